import { fireEvent, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import { UserProfile } from '@housing/contract';
import type { Reply } from './fakeServer';
import { jsonValue, malformedReply, record } from './malformedReplies';
import { closeApp, renderApp, type RenderedApp, wait } from './renderApp';
import { tokenWithPayload } from './tokens';

/** Cases tried per reading screen. */
const RUNS = 1000;

/**
 * One screen that shows what it reads. `replies` are the malformed answers to its reads; `open`
 * renders the app, answers with one and brings the screen up; `title` is what must stand on the
 * screen then (the route on top decides, for a read that chooses the next screen).
 */
interface ReadingScreen {
  name: string;
  replies: fc.Arbitrary<Reply>;
  open(reply: Reply): Promise<RenderedApp>;
  title(app: RenderedApp): string;
  /** Routes that some of the replies must reach, so that the cases test more than a refusal. */
  reaches: string[];
}

/** The titles of the routes that a reading screen may end on. */
const titles: Record<string, string> = {
  Loginpage: 'Authorization Page',
  Choice: 'Choose Process',
  PoolLanding: 'CHOOSE PROCESS',
  Landing: 'CHOOSE PROCESS',
};
const titleOfTop = (app: RenderedApp) => titles[app.top()?.name ?? ''] ?? '(no title known)';

const claimNames = Object.keys(UserProfile.shape);
/** Claims of every kind, with a role that opens each home now and then. */
const claims = fc.oneof(
  jsonValue(claimNames),
  fc
    .tuple(
      record(claimNames),
      fc.oneof(fc.constantFrom('Resident', 'PoolManager', 'ManagerAdmin'), jsonValue(claimNames)),
    )
    .map(([rest, position]) => ({ ...rest, position })),
);

const readingScreens: ReadingScreen[] = [
  {
    // The homes draw the profile read from the sign-in's reply: its token's claims.
    name: 'the role homes, from the sign-in reply',
    replies: fc.oneof(
      claims.map(payload => ({
        status: 200,
        body: { access: tokenWithPayload(JSON.stringify(payload)), refresh: 'r' },
      })),
      fc.string({ maxLength: 30 }).map(payload => ({
        status: 200,
        body: { access: tokenWithPayload(payload) },
      })),
      malformedReply(['access', 'refresh']),
    ),
    async open(reply) {
      const app = renderApp();
      app.server.on('POST', 'api/token/', reply);
      fireEvent.changeText(screen.getByPlaceholderText('User ID'), 'someone');
      fireEvent.changeText(screen.getByPlaceholderText('Password'), 'secret');
      fireEvent.press(screen.getByRole('button', { name: 'Login' }));
      // the reply is answered at once; the home opens 500 ms after it
      await wait(600);
      return app;
    },
    title: titleOfTop,
    reaches: ['Loginpage', 'Choice', 'PoolLanding', 'Landing'],
  },
];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe.each(readingScreens)('$name', ({ replies, open, title, reaches }) => {
  it(`never throws and keeps its title over ${RUNS} malformed replies`, async () => {
    const reached = new Set<string>();
    await fc.assert(
      fc.asyncProperty(replies, async reply => {
        try {
          const app = await open(reply);
          expect(screen.getByText(title(app))).toBeOnTheScreen();
          reached.add(app.top()?.name ?? '');
        } finally {
          await closeApp();
        }
      }),
      { numRuns: RUNS },
    );
    expect([...reached].sort()).toEqual([...reaches].sort());
  }, 300_000);
});
