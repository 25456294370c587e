/*
 * Drives the division summary screen through the whole app with a fake server: sign in as
 * administrator, open the screen, press the section bar and choose a pool. The helpers read back
 * the bar, the open list, the tick and a colony's figures, so tests compare plain values. Much of
 * it concerns timing: a choice starts another read, while the list and table take up a new reply
 * only at a later press of the bar.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image, Text } from 'react-native';
import { renderApp, signInAs, wait } from '../testing/renderApp';
import type { Reply } from '../testing/fakeServer';
import { administrator } from '../testing/tokens';
import { cell, poolStock, typeOne, typeTwo } from './summaryFixtures';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const summaryPath = 'api/division-summary/4';
const prompt = ['Select The Section', 'Click On The Section Button', 'And Select The Section'];

/**
 * The id equals the name, so pools with different names have different ids. When `quarterTypes` is
 * left out the pool has two heads, and a table row then has six figures, three for each head.
 */
const pool = (name: string, colonyTypes: unknown[], quarterTypes = [typeOne, typeTwo]) => ({
  id: name,
  name,
  quarterTypes,
  colonyTypes,
  colonies: [],
});

const poolOne = pool('Pool One', poolStock.colonyTypes);
const poolTwo = pool(
  'Pool Two',
  [
    {
      id: 12,
      title: 'Type C',
      colonies: [{ name: 'Red Fort', quarter_types: [cell(3, 5, 6, 11)] }],
    },
  ],
  [{ id: 3, title: 'Type-IV' }],
);
const division = [poolOne, poolTwo];

/**
 * The reply is registered after sign-in and before the press that opens the screen, so the first
 * read already meets it.
 */
async function openDivisionSummary(reply: Reply = { status: 200, body: division }) {
  const app = renderApp();
  await signInAs(app, administrator);
  app.server.on('GET', summaryPath, reply);
  fireEvent.press(screen.getByRole('button', { name: 'DIVISION SUMMARY' }));
  await wait(0);
  return app;
}

/**
 * Matched by its start because the text after the colon changes with the chosen section.
 */
const bar = () => screen.getByRole('button', { name: /^Section :/ });
const pressBar = async () => {
  fireEvent.press(bar());
  await wait(0);
};
const choose = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await wait(0);
};
/** The buttons of the open pool list ("Section"). */
const listed = () =>
  screen
    .getAllByRole('button')
    .map(button => within(button).UNSAFE_getAllByType(Text)[0]?.props.children as string)
    .filter(name => !name.startsWith('Section : ') && name !== 'Try again' && name !== 'Export');
/**
 * The text of each cell in a colony's row, in order, with numbers turned into strings so that
 * figures and blank cells compare the same way.
 */
const rowFigures = (colony: string) =>
  within(screen.getByLabelText(colony))
    .UNSAFE_getAllByType(Text)
    .map(text => String(text.props.children));
const tick = () => within(bar()).UNSAFE_queryAllByType(Image);

describe('the division summary', () => {
  it('opens with "Summary", an empty section bar without tick, and the three prompt lines', async () => {
    const app = await openDivisionSummary();
    expect(app.stack()).toEqual(['Loginpage', 'Landing', 'DivisionSummary']);
    expect(app.server.requestsTo('GET', summaryPath)).toHaveLength(1);
    expect(screen.getByText('Summary')).toBeOnTheScreen();
    expect(within(bar()).getByText('Section : ')).toBeOnTheScreen();
    expect(tick()).toHaveLength(0);
    for (const line of prompt) expect(screen.getByText(line)).toBeOnTheScreen();
    expect(listed()).toEqual([]);
    expect(app.platform.orientation.locks).toEqual(['landscape']);
  });

  it('lists the sections on a press of the bar; a choice shows its table and reads again', async () => {
    const app = await openDivisionSummary();
    await pressBar();
    expect(listed()).toEqual(['Pool One', 'Pool Two']);
    await choose('Pool Two');

    expect(listed()).toEqual([]);
    expect(within(bar()).getByText('Section : Pool Two')).toBeOnTheScreen();
    expect(tick()).toHaveLength(1);
    expect(screen.getByText('Pool Two')).toBeOnTheScreen();
    expect(screen.getByText('Summary')).toBeOnTheScreen();
    for (const line of prompt) expect(screen.queryByText(line)).toBeNull();
    expect(screen.getByText('Type-IV')).toBeOnTheScreen();
    // Pool Two has one quarter type, so the row has three figures: the last three arguments of
    // `cell(3, 5, 6, 11)`.
    expect(rowFigures('Red Fort')).toEqual(['5', '6', '11']);
    // One read on opening and one for the choice; the press of the bar adds none.
    expect(app.server.requestsTo('GET', summaryPath)).toHaveLength(2);

    // a second choice replaces the banner, the bar's text and the table
    await pressBar();
    await choose('Pool One');
    expect(within(bar()).getByText('Section : Pool One')).toBeOnTheScreen();
    expect(screen.queryByText('Pool Two')).toBeNull();
    expect(screen.queryByLabelText('Red Fort')).toBeNull();
    expect(rowFigures('Green Park')).toEqual(['1', '1', '2', '4', '0', '4']);
    expect(screen.getByText('Type B')).toBeOnTheScreen();
    expect(tick()).toHaveLength(1);
    expect(app.server.requestsTo('GET', summaryPath)).toHaveLength(3);
  });

  it('keeps the table as chosen when the new reply arrives, and uses the reply from the next press of the bar', async () => {
    const app = await openDivisionSummary();
    await pressBar();
    // Holds only the read that the choice starts; the first has already been answered.
    const release = app.server.hold('GET', summaryPath);
    await choose('Pool Two');
    const changed = pool('Pool Two', [
      {
        id: 12,
        title: 'Type C',
        colonies: [{ name: 'Red Fort', quarter_types: [cell(3, 0, 11, 11)] }],
      },
    ]);
    // The read is still pending here, yet no loading indicator shows once there is a summary to
    // display.
    expect(screen.queryByLabelText('Loading')).toBeNull();
    release({ status: 200, body: [changed, pool('Pool Three', [])] });
    await wait(0);
    // The reply now says 0 and 11, but the table keeps the earlier figures until the bar is
    // pressed.
    expect(rowFigures('Red Fort')).toEqual(['5', '6', '11']);

    await pressBar();
    expect(listed()).toEqual(['Pool Two', 'Pool Three']);
    // The press takes up the new reply, in which Pool Two has the two default quarter types
    // instead of one. The row grows to six cells: the colony's single cell fills the first three,
    // and the three of the second type stay blank.
    expect(rowFigures('Red Fort')).toEqual(['0', '11', '11', '', '', '']);
  });

  it('keeps the earlier summary when a later read fails', async () => {
    const app = await openDivisionSummary();
    await pressBar();
    // Replaced after the list was opened, so only the read started by the choice fails.
    app.server.on('GET', summaryPath, { status: 500, body: {} });
    await choose('Pool One');
    expect(
      screen.getByText('Could not load. Check the connection and try again.'),
    ).toBeOnTheScreen();
    await pressBar();
    expect(listed()).toEqual(['Pool One', 'Pool Two']);
    await choose('Pool Two');
    // Pool Two was not chosen before the failure, so its figures prove that the whole earlier
    // reply was kept, not just the table on show.
    expect(rowFigures('Red Fort')).toEqual(['5', '6', '11']);
  });

  it('opens an empty list when pressed before the reply has arrived', async () => {
    const app = renderApp();
    await signInAs(app, administrator);
    const release = app.server.hold('GET', summaryPath);
    fireEvent.press(screen.getByRole('button', { name: 'DIVISION SUMMARY' }));
    await wait(0);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await pressBar();
    expect(listed()).toEqual([]);
    release({ status: 200, body: division });
    await wait(0);
    // A list opened before the reply stays empty when the reply arrives; it is filled at the next
    // opening.
    expect(listed()).toEqual([]);
    // closing and opening again fills it
    await pressBar();
    await pressBar();
    expect(listed()).toEqual(['Pool One', 'Pool Two']);
  });

  it.each<[string, Reply]>([
    ['an empty division', { status: 200, body: [] }],
    ['an object instead of a list', { status: 200, body: { name: 'Pool One' } }],
    ['a body that is not JSON', { status: 200, raw: 'nope' }],
  ])('%s opens an empty list and keeps the prompt', async (_case, reply) => {
    // None of these replies yields a pool, so there is nothing to choose and the prompt has to
    // stay.
    await openDivisionSummary(reply);
    await pressBar();
    expect(listed()).toEqual([]);
    expect(screen.getByText('Summary')).toBeOnTheScreen();
    for (const line of prompt) expect(screen.getByText(line)).toBeOnTheScreen();
  });

  it('shows no table for a section whose colonyTypes is empty or missing', async () => {
    // 'Bare' has neither an id nor any lists, yet it must still be listed and selectable.
    const app = await openDivisionSummary({
      status: 200,
      body: [pool('Empty', []), { name: 'Bare' }],
    });
    await pressBar();
    await choose('Empty');
    expect(within(bar()).getByText('Section : Empty')).toBeOnTheScreen();
    expect(screen.queryByText('Colony')).toBeNull();
    await pressBar();
    await choose('Bare');
    expect(screen.getByText('Bare')).toBeOnTheScreen();
    expect(screen.queryByText('Colony')).toBeNull();
    expect(app.server.requestsTo('GET', summaryPath)).toHaveLength(3);
  });

  it('locks portrait when left with the back arrow', async () => {
    const app = await openDivisionSummary();
    act(() => app.navigation.goBack());
    await wait(0);
    expect(app.stack()).toEqual(['Loginpage', 'Landing']);
    expect(app.platform.orientation.locks).toEqual(['landscape', 'portrait']);
  });
});

describe('the section list', () => {
  it('marks the chosen section as selected when it opens again', async () => {
    await openDivisionSummary();
    await pressBar();
    fireEvent.press(screen.getByRole('button', { name: 'Pool One' }));
    await wait(0);
    await pressBar();
    // Comparing with `true` turns an absent state into false, so an unselected button need not
    // carry one.
    const selected = (name: string) =>
      screen.getByRole('button', { name }).props.accessibilityState?.selected === true;
    expect([selected('Pool One'), selected('Pool Two')]).toEqual([true, false]);
  });
});
