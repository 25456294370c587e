import { act, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import type { RootStackParamList, RouteName } from '../app/RootStackParamList';
import { malformedReply } from './malformedReplies';
import { closeApp, openFrom, renderApp, wait } from './renderApp';

/** Malformed replies tried per reading screen; READING_RUNS asks for more. */
export const READING_RUNS = Number(process.env.READING_RUNS ?? 30);

/** A reading screen: the route, its parameters, a text of its title, the fields it reads. */
export interface ReadingScreenRow<R extends RouteName = RouteName> {
  route: R;
  params: RootStackParamList[R];
  title: string;
  fields: string[];
}

/**
 * Opens each screen over and over, every read of it answered with one malformed reply: the screen
 * never throws and always shows its title.
 */
export function checkReadingScreens(rows: ReadingScreenRow[]) {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  describe.each(rows)('$route', ({ route, params, title, fields }) => {
    it(`never throws and shows its title over ${READING_RUNS} malformed replies`, async () => {
      await fc.assert(
        fc.asyncProperty(malformedReply(fields), async reply => {
          try {
            const app = renderApp();
            app.server.otherwise('GET', reply).otherwise('POST', reply);
            act(() =>
              (openFrom as (app: unknown, route: RouteName, params: unknown) => void)(
                app,
                route,
                params,
              ),
            );
            await wait(0);
            expect(app.top()?.name).toBe(route);
            expect(screen.getAllByText(title).length).toBeGreaterThan(0);
          } finally {
            await closeApp();
          }
        }),
        { numRuns: READING_RUNS },
      );
    }, 600_000);
  });
}
