/*
 * Walks through the allotment menu as a signed-in resident: first the card and the titles, then
 * two of its entries. The steps build on one another, since the second entry is reached by sending
 * the first form and opening the menu again.
 */
import { screen } from '@testing-library/react-native';
import { openFromChoice, press } from '../testing/residentRoad';
import { resident } from '../testing/tokens';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it("shows the signed-in resident's own card and the large title, and opens both requests", async () => {
  const app = await openFromChoice('Allotment Request', {
    'GET api/division-summary/4': { status: 200, body: [] },
  });
  for (const line of [
    'Name: Ravi Kumar',
    'Designation: Clerk',
    'Qtr No: B-12',
    'Department: North Division',
    'Colony: Lake View',
  ]) {
    expect(screen.getByText(line)).toBeOnTheScreen();
  }
  expect(screen.getByRole('header', { name: 'Allotment Request' })).toBeOnTheScreen();
  expect(screen.getByText('Select The Request that you')).toBeOnTheScreen();
  expect(screen.getByText('want to make')).toBeOnTheScreen();

  // Both forms must receive these same three parameters; of the token, only its being a text is
  // checked.
  const session = { token: expect.any(String), data: resident, username: 'res.kumar' };
  await press('New Allotment');
  expect(app.stack()).toEqual(['Loginpage', 'Choice', 'Allotment', 'NewAllotment']);
  expect(app.top()?.params).toEqual(session);
  // Has to be registered before "Apply" sends the form. The stack expected at the end no longer
  // holds `NewAllotment`.
  app.server.on('POST', 'api/create-request/', { status: 201, body: { id: 1 } });
  await press('Apply');
  await press('Allotment Request');
  await press('Request For Vacant');
  expect(app.stack()).toEqual(['Loginpage', 'Choice', 'Allotment', 'Vacant']);
  expect(app.top()?.params).toEqual(session);
});
