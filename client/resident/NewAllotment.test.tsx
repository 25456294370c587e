/*
 * Drives the new-allotment form through its buttons, as a resident would, with the division
 * summary and the create request answered by a fake server. The helpers read the lists back from
 * the accessibility labels on screen, and sent reads the bodies that reached the server. The first
 * group covers how the four lists fill and which ids are posted, the second what happens when the
 * post is refused or fails. Because the lists refresh when their bars are pressed, the order of
 * presses is part of what each test checks.
 */
import { screen, within } from '@testing-library/react-native';
import type { Reply } from '../testing/fakeServer';
import { logged } from '../testing/logCapture';
import { openFromChoice, press, pressNth } from '../testing/residentRoad';
import { resident } from '../testing/tokens';
import { noQuarterMessage, requestFailedMessage } from './NewAllotment';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The 4 is the division_id the screen takes from the signed-in resident's data.
 */
const summaryPath = 'api/division-summary/4';
const createPath = 'api/create-request/';

/** Two sections that both list the quarter types T1 and T2, in that order. */
const summary = [
  {
    id: 10,
    name: 'Station Section',
    quarterTypes: [
      { id: 101, title: 'T1' },
      { id: 102, title: 'T2' },
    ],
    colonyTypes: [{ id: 'staff', title: 'Staff Colony', colonies: [] }],
    colonies: [
      { id: 1001, name: 'Ashok Nagar' },
      { id: 1002, name: 'Gandhi Colony' },
    ],
  },
  {
    id: 'workshop',
    name: 'Workshop Section',
    quarterTypes: [
      { id: 201, title: 'T1' },
      { id: 202, title: 'T2' },
    ],
    colonyTypes: [{ id: 'officers', title: 'Officers Enclave', colonies: [] }],
    colonies: [{ id: 2001, name: 'Rail Vihar' }],
  },
];

/**
 * The reply to the summary read can be replaced per test; the create request succeeds unless a
 * test overrides it after opening.
 */
async function openNewAllotment(reply: Reply = { status: 200, body: summary }) {
  return openFromChoice(
    'Allotment Request',
    { [`GET ${summaryPath}`]: reply, [`POST ${createPath}`]: { status: 201, body: { id: 3 } } },
    { then: 'New Allotment' },
  );
}

/**
 * Takes the labels of all buttons in screen order and returns those between the given bar and the
 * next heading. With "Section" open the labels begin Section, Station Section, Workshop Section,
 * Type, so start is 1, end is 3 and the two sections come back. A closed or empty list has the
 * next heading right after it and gives []. "Apply" is among the headings to end the last list. No
 * entry may be labelled like a heading, or the slice would stop early.
 */
const entriesUnder = (heading: string) => {
  const names = screen.getAllByRole('button').map(b => String(b.props.accessibilityLabel));
  const headings = ['Section', 'Type', 'Colony', 'Quarter Type', 'Apply'];
  const start = names.indexOf(heading) + 1;
  const end = names.findIndex((n, i) => i >= start && headings.includes(n));
  return names.slice(start, end);
};
/**
 * A bar counts as ticked when something inside it carries the label "chosen".
 */
const ticked = (heading: string) =>
  within(screen.getByRole('button', { name: heading })).queryByLabelText('chosen') !== null;
const expanded = (heading: string) =>
  screen.getByRole('button', { name: heading }).props.accessibilityState?.expanded as boolean;
/**
 * Reads the requests recorded so far, so it must be called after the press that sends.
 */
const sent = (app: Awaited<ReturnType<typeof openNewAllotment>>) =>
  app.server.requestsTo('POST', createPath).map(r => r.body);

describe('the four lists', () => {
  // Pressing "Section" is what loads the quarter types. The first two presses open and close the
  // empty list; after "Section" was opened and closed, the next press shows the types of both
  // sections joined, which is why T1 and T2 appear twice.
  it('opens "Quarter Type" empty before "Section" was pressed, then lists every section\'s types', async () => {
    await openNewAllotment();
    await press('Quarter Type');
    expect(entriesUnder('Quarter Type')).toEqual([]);
    await press('Quarter Type');
    await press('Section');
    await press('Section');
    await press('Quarter Type');
    expect(entriesUnder('Quarter Type')).toEqual(['T1', 'T2', 'T1', 'T2']);
  });

  // "Type" and "Colony" depend on the chosen section, unlike the quarter types, which come from
  // all sections at once.
  it('opens "Type" and "Colony" empty before a section is chosen, then shows that section\'s', async () => {
    await openNewAllotment();
    await press('Type');
    await press('Colony');
    expect(entriesUnder('Type')).toEqual([]);
    expect(entriesUnder('Colony')).toEqual([]);
    await press('Section');
    expect(entriesUnder('Section')).toEqual(['Station Section', 'Workshop Section']);
    await press('Station Section');
    expect(entriesUnder('Section')).toEqual([]);
    expect(ticked('Section')).toBe(true);
    // The open lists show the section's entries from the next press of their bars.
    expect(entriesUnder('Colony')).toEqual([]);
    // The colony list is still open from before, so the first press closes it and the second opens
    // it with the section's colonies.
    await press('Colony');
    await press('Colony');
    expect(entriesUnder('Colony')).toEqual(['Ashok Nagar', 'Gandhi Colony']);
  });

  // Each row gives the bar and entry pairs to press and the exact body expected. "#2" picks the
  // second button of that name: the types are listed as 101, 102, 201, 202, so "T1#2" sends 201
  // and "T2#2" sends 202. The last row shows that a quarter type of one section may go with the
  // pool of another.
  it.each([
    ['no choice sends the user name alone', [], { username: 'res.kumar' }],
    [
      'every list sends its id, in the order username, pool, ct, qt, colony',
      [
        ['Section', 'Workshop Section'],
        ['Type', 'Officers Enclave'],
        ['Colony', 'Rail Vihar'],
        ['Quarter Type', 'T1#2'],
      ],
      { username: 'res.kumar', pool: 'workshop', ct: 'officers', qt: 201, colony: 2001 },
    ],
    [
      'a later section keeps the colony chosen in the earlier one',
      [
        ['Section', 'Station Section'],
        ['Colony', 'Gandhi Colony'],
        ['Section', 'Workshop Section'],
      ],
      { username: 'res.kumar', pool: 'workshop', colony: 1002 },
    ],
    [
      "the second T2 is the second section's quarter type",
      [
        ['Section', 'Station Section'],
        ['Quarter Type', 'T2#2'],
      ],
      { username: 'res.kumar', pool: 10, qt: 202 },
    ],
  ] as [string, [string, string][], object][])('%s', async (_case, choices, body) => {
    const app = await openNewAllotment();
    for (const [bar, entry] of choices) {
      await press(bar);
      // "T1#2" splits into T1 and 2; a plain name has no second part and means the first match.
      const [name, nth] = entry.split('#');
      await pressNth(name!, Number(nth ?? 1));
    }
    await press('Apply');
    expect(sent(app)).toEqual([body]);
    // toEqual ignores the order of keys, so the order in the body is compared on its own.
    expect(Object.keys(sent(app)[0] as object)).toEqual(Object.keys(body));
    // NewAllotment is gone from the stack, so going back does not return to a form already sent.
    expect(app.stack()).toEqual(['Loginpage', 'Choice']);
    expect(app.top()?.params).toEqual({
      data: resident,
      token: expect.any(String),
      username: 'res.kumar',
    });
  });

  // The second section has no quarterTypes, so opening "Section" finds the summary incomplete. The
  // bar still opens, but neither section is listed, not even the complete one.
  it('keeps the lists when a section lacks its quarter types, and logs it', async () => {
    const broken = [summary[0], { id: 3, name: 'No Types', colonyTypes: [], colonies: [] }];
    await openNewAllotment({ status: 200, body: broken });
    await press('Section');
    expect(expanded('Section')).toBe(true);
    expect(entriesUnder('Section')).toEqual([]);
    expect(logged.some(l => l.startsWith('division summary: IncompleteSummary'))).toBe(true);
    await press('Quarter Type');
    expect(entriesUnder('Quarter Type')).toEqual([]);
  });

  // The sections themselves load, since quarterTypes are present; the gap shows once the
  // workshop's colony types are needed. "Type" then keeps the entries of Station Section.
  it('keeps the type and colony lists when the chosen section lacks them, and logs it', async () => {
    const { colonyTypes: _types, ...withoutTypes } = summary[1]!;
    await openNewAllotment({ status: 200, body: [summary[0], withoutTypes] });
    await press('Section');
    await press('Station Section');
    await press('Type');
    expect(entriesUnder('Type')).toEqual(['Staff Colony']);
    await press('Section');
    await press('Workshop Section');
    // This press closes the list left open above, and the next one opens it again.
    await press('Type');
    await press('Type');
    expect(entriesUnder('Type')).toEqual(['Staff Colony']);
    expect(logged.some(l => l.startsWith('division summary: IncompleteSummary'))).toBe(true);
  });

  it('offers no sections for an empty summary', async () => {
    await openNewAllotment({ status: 200, body: [] });
    await press('Section');
    expect(entriesUnder('Section')).toEqual([]);
  });
});

describe('a failed request', () => {
  it('keeps the form with its choices, says so, and can be sent again', async () => {
    const app = await openNewAllotment();
    // Replaces the successful reply set up by openNewAllotment.
    app.server.on('POST', createPath, { status: 500, body: {} });
    await press('Section');
    await press('Station Section');
    await press('Apply');
    expect(app.platform.alerts.messages).toEqual([requestFailedMessage]);
    expect(app.stack().at(-1)).toBe('NewAllotment');
    expect(ticked('Section')).toBe(true);

    app.server.on('POST', createPath, { status: 201, body: { id: 4 } });
    await press('Apply');
    // Equal bodies from both attempts show that the choice survived the failure.
    expect(sent(app)).toEqual([
      { username: 'res.kumar', pool: 10 },
      { username: 'res.kumar', pool: 10 },
    ]);
    expect(app.stack()).toEqual(['Loginpage', 'Choice']);
  });

  it('says what to choose when the server finds no quarter to count the request under', async () => {
    const app = await openNewAllotment();
    // A 409 must lead to its own message, not to the general failure text.
    app.server.on('POST', createPath, { status: 409, body: { message: 'no quarter' } });
    await press('Apply');
    expect(app.platform.alerts.messages).toEqual([noQuarterMessage]);
    expect(app.stack().at(-1)).toBe('NewAllotment');
  });
});
