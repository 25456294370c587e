/** The names the demo organisation is made of. */
export const demoNames = {
  divisions: [
    { name: 'Central Division', zone: 'Central Zone' },
    { name: 'Northern Division', zone: 'North Zone' },
    { name: 'Eastern Division', zone: 'East Zone' },
    { name: 'Western Division', zone: 'West Zone' },
  ],
  pools: ['Station Section', 'Workshop Section', 'Loco Shed Section'],
  colonyTypes: ['Staff Colony', 'Officers Enclave'],
  colonies: [
    'Ashok Nagar',
    'Gandhi Colony',
    'Nehru Park',
    'Rail Vihar',
    'Shanti Nagar',
    'Tilak Enclave',
    'Vikas Puri',
    'Lake Side',
    'Hill View',
    'Green Avenue',
    'Sunrise Block',
    'River Bank',
  ],
  quarterTypes: ['Type-I', 'Type-II', 'Type-III', 'Type-IV'],
  parameters: ['Water Supply', 'Electricity', 'Cleanliness', 'Security', 'Maintenance'],
  categories: [
    { title: 'Plumbing', tat: 3, subtypes: ['Leaking tap', 'Blocked drain', 'Low pressure'] },
    { title: 'Electrical', tat: 2, subtypes: ['Wiring fault', 'Fan or light', 'Power cut'] },
    { title: 'Civil', tat: 7, subtypes: ['Roof leak', 'Cracked wall', 'Doors and windows'] },
    { title: 'Sanitation', tat: 1, subtypes: ['Garbage not collected', 'Overflowing sewer'] },
  ],
  remarks: [
    'Please attend at the earliest.',
    'Problem since last week.',
    'Happens every evening.',
    'Second time this month.',
    '',
  ],
  closingRemarks: { Resolved: 'Work completed', Dissolved: 'Not a maintenance matter' },
  journeyRemarks: {
    resolved: 'Washer replaced and the joint sealed',
    confirmed: 'Fixed, thank you',
    reopened: 'It is leaking again since yesterday',
  },
  // prettier-ignore
  firstNames: [
    'Aarav', 'Anita', 'Arjun', 'Bhavna', 'Chetan', 'Deepa', 'Farhan', 'Gauri', 'Harish', 'Isha',
    'Jatin', 'Kavita', 'Lokesh', 'Meera', 'Naveen', 'Pooja', 'Rahul', 'Sunita', 'Tarun', 'Usha',
    'Varun', 'Yamini', 'Zubin', 'Rekha',
  ],
  // prettier-ignore
  lastNames: [
    'Sharma', 'Verma', 'Iyer', 'Nair', 'Khan', 'Das', 'Rao', 'Patel', 'Singh', 'Menon', 'Bose',
    'Joshi', 'Kulkarni', 'Reddy', 'Pillai', 'Gupta',
  ],
  designations: ['Clerk', 'Fitter', 'Driver', 'Technician', 'Station Master', 'Engineer', 'Guard'],
} as const;
