import type { PhonePage } from './browser';
import { backArrow } from './header';
import { control, prepare, showsTitle, type WalkContext, type WalkStep } from './routeWalk';

/** The one route that no control opens. */
export const openedByNoControl = ['FeedbackEachColony'];

/** A role's walk: its home, the home's title, and the screens opened from it. */
export interface HomeWalk {
  home: string;
  title: string[];
  then: WalkStep[];
}

/** The routes a walk opens, each step's own and those opened below it. */
const routesOf = (steps: WalkStep[]): string[] =>
  steps.flatMap(step => [step.route, ...routesOf(step.then ?? [])]);

/** The routes that the sign-in, the walks from the homes and the one opened by no control reach. */
export function walkedRoutes(walks: HomeWalk[]): Set<string> {
  return new Set([
    'Loginpage',
    ...walks.flatMap(({ home, then }) => [home, ...routesOf(then)]),
    ...openedByNoControl,
  ]);
}

/** Waits up to 10 s for the screen on top to show the title's lines. */
export async function waitForTitle(phone: PhonePage, route: string, lines: string[]) {
  const deadline = Date.now() + 10_000;
  while (!(await showsTitle(phone.page, lines))) {
    if (Date.now() > deadline) {
      throw new Error(`${route}: no title ${JSON.stringify(lines)} on the screen`);
    }
    await phone.page.waitForTimeout(100);
  }
}

/**
 * Opens each step from the screen shown, lets `look` check it, walks on from it and comes back
 * with the header's arrow.
 */
export async function walkSteps(
  phone: PhonePage,
  steps: WalkStep[],
  parent: { route: string; title: string[] },
  context: Omit<WalkContext, 'row'>,
  look: (route: string) => Promise<void>,
): Promise<void> {
  for (const step of steps) {
    await prepare(phone.page, step.before ?? []);
    const { control: found, row } = await control(phone.page, step.open);
    await found.click();
    const lines = step.title({ ...context, row });
    await waitForTitle(phone, step.route, lines);
    await look(step.route);
    await walkSteps(phone, step.then ?? [], { route: step.route, title: lines }, context, look);
    await backArrow(phone.page).click();
    await waitForTitle(phone, parent.route, parent.title);
  }
}
