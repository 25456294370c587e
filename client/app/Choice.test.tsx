/*
 * Checks the two count badges on the resident's home, for changed complaints and for decided
 * requests. Each group registers the fake server's replies, signs in, and then looks for a badge
 * by its accessible label. The fake server does not work out counts itself: a test that opens a
 * list and returns must first register the count the next read should get. The number of recorded
 * reads shows when the home asked again.
 */
import { act, screen } from '@testing-library/react-native';
import type { Reply } from '../testing/fakeServer';
import { renderApp, signInAs, wait, type RenderedApp } from '../testing/renderApp';
import { press } from '../testing/residentRoad';
import { resident } from '../testing/tokens';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Both paths end in the resident's username, so they fit only a sign-in as `resident`.
 */
const updatesPath = 'api/complaint-updates/res.kumar';
const listPath = 'api/user-complaints/res.kumar';

/** Signs in as the resident, the count of changed complaints answered by `reply`. */
async function signInWithUpdates(reply: Reply): Promise<RenderedApp> {
  // The replies are registered before the sign-in, because the home asks for the count as soon as
  // it appears. The further wait after the sign-in lets that reply reach the screen.
  const app = renderApp();
  app.server.on('GET', updatesPath, reply);
  app.server.on('GET', listPath, { status: 200, body: [{ id: 7, status: 'Resolved' }] });
  app.server.on('POST', 'api/complaint-updates-seen/', { status: 200, body: { changed: 0 } });
  await signInAs(app, resident);
  await wait(0);
  return app;
}

/**
 * Matches both "1 complaint changed" and "2 complaints changed", and gives null instead of
 * throwing, so that absence can be tested.
 */
const badge = () => screen.queryByRole('img', { name: /complaints? changed$/ });
const reads = (app: RenderedApp) => app.server.requestsTo('GET', updatesPath);

/**
 * The wait after going back gives the home time to read its counts again and draw them.
 */
async function goBack(app: RenderedApp) {
  act(() => app.navigation.goBack());
  await wait(0);
}

describe('the count on "Previous Complaints"', () => {
  // The label must follow the number, singular for 1 and plural otherwise, and a count sent as the
  // text "12" must be shown like a number.
  it.each([
    ['2', { changed: 2 }, '2 complaints changed', '2'],
    ['1', { changed: 1 }, '1 complaint changed', '1'],
    ['a count sent as text', { changed: '12' }, '12 complaints changed', '12'],
  ])('shows %s', async (_case, body, label, figure) => {
    const app = await signInWithUpdates({ status: 200, body });
    expect(app.top()?.name).toBe('Choice');
    expect(screen.getByRole('img', { name: label })).toHaveTextContent(figure);
    expect(screen.getByRole('button', { name: 'Previous Complaints' })).toBeOnTheScreen();
  });

  // A count that is zero, unusable or never arrives must leave the button as it is, without a
  // badge.
  it.each([
    ['0', { status: 200, body: { changed: 0 } }],
    ['a reply without a count', { status: 200, body: { other: 3 } }],
    ['a count that is no number', { status: 200, body: { changed: 'many' } }],
    ['status 500', { status: 500, body: {} }],
    ['no reply', { noReply: true }],
  ] as [string, Reply][])('shows nothing for %s', async (_case, reply) => {
    const app = await signInWithUpdates(reply);
    // Shows that the count was asked for, so that the missing badge is due to the reply, and that
    // a failed read is not repeated at once.
    expect(reads(app)).toHaveLength(1);
    expect(badge()).toBeNull();
    expect(screen.getByRole('button', { name: 'Previous Complaints' })).toBeOnTheScreen();
  });

  it('clears once the list was opened, and is read again each time the home comes back into view', async () => {
    const app = await signInWithUpdates({ status: 200, body: { changed: 2 } });
    expect(screen.getByRole('img', { name: '2 complaints changed' })).toBeOnTheScreen();

    // Registered before the list is opened, so the read on returning home finds 0, as it would
    // once the complaints were marked as seen.
    app.server.on('GET', updatesPath, { status: 200, body: { changed: 0 } });
    await press('Previous Complaints');
    expect(app.server.requestsTo('POST', 'api/complaint-updates-seen/')).toHaveLength(1);
    await goBack(app);
    expect(app.top()?.name).toBe('Choice');
    // One read at the sign-in and one on coming back; opening the list itself adds none.
    expect(reads(app)).toHaveLength(2);
    expect(badge()).toBeNull();

    // A manager changes a complaint while the resident is on another screen.
    await press('Allotment Request');
    // The return brings a third read, and its new count has to show although the badge had already
    // been cleared.
    app.server.on('GET', updatesPath, { status: 200, body: { changed: 1 } });
    await goBack(app);
    expect(reads(app)).toHaveLength(3);
    expect(screen.getByRole('img', { name: '1 complaint changed' })).toBeOnTheScreen();
  });

  it('hides the old count while it is read again', async () => {
    const app = await signInWithUpdates({ status: 200, body: { changed: 2 } });
    await press('Previous Complaints');
    // Keeps the next read unanswered until `release` is called. The missing badge in between
    // proves that the old 2 is dropped when the read begins, not when its reply arrives.
    const release = app.server.hold('GET', updatesPath);
    await goBack(app);
    expect(badge()).toBeNull();
    release({ status: 200, body: { changed: 0 } });
    await wait(0);
    expect(badge()).toBeNull();
    expect(reads(app)).toHaveLength(2);
  });
});

describe('the count on "Allotment Request"', () => {
  const decidedPath = 'api/request-updates/res.kumar';
  const decidedBadge = () => screen.queryByRole('img', { name: /requests? decided$/ });

  // Registers only the replies for the requests, none for the complaint count, so a complaint
  // badge seen here would have taken its number from the wrong reply.
  async function signIn(reply: Reply) {
    const app = renderApp();
    app.server.on('GET', decidedPath, reply);
    app.server.on('GET', 'api/my-requests/res.kumar', { status: 200, body: [] });
    app.server.on('POST', 'api/request-updates-seen/', { status: 200, body: { changed: 0 } });
    await signInAs(app, resident);
    await wait(0);
    return app;
  }

  it.each([
    [{ changed: 1 }, '1 request decided', '1'],
    [{ changed: '3' }, '3 requests decided', '3'],
  ])('shows %p', async (body, label, figure) => {
    await signIn({ status: 200, body });
    expect(screen.getByRole('img', { name: label })).toHaveTextContent(figure);
    // The complaint count is another badge, on another button.
    expect(badge()).toBeNull();
  });

  it.each([
    ['0', { status: 200, body: { changed: 0 } }],
    ['status 500', { status: 500, body: {} }],
    ['no reply', { noReply: true }],
  ] as [string, Reply][])('shows nothing for %s', async (_case, reply) => {
    await signIn(reply);
    expect(decidedBadge()).toBeNull();
  });

  it('clears once "My Requests" was opened, when the home comes back into view', async () => {
    const app = await signIn({ status: 200, body: { changed: 2 } });
    expect(screen.getByRole('img', { name: '2 requests decided' })).toBeOnTheScreen();
    // The sign-in has already read the 2, so this reply serves the next read, on the return home.
    app.server.on('GET', decidedPath, { status: 200, body: { changed: 0 } });
    await press('Allotment Request');
    await press('My Requests');
    expect(app.server.requestsTo('POST', 'api/request-updates-seen/')).toHaveLength(1);
    // "My Requests" lies two screens above the home, so it takes two steps back.
    await goBack(app);
    await goBack(app);
    expect(app.top()?.name).toBe('Choice');
    // Only the sign-in and the final return read the count; the stop on the screen in between must
    // not.
    expect(app.server.requestsTo('GET', decidedPath)).toHaveLength(2);
    expect(decidedBadge()).toBeNull();
  });
});
