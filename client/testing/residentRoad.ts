import { fireEvent, screen } from '@testing-library/react-native';
import type { Profile } from '../core/profile';
import type { Reply } from './fakeServer';
import { renderApp, signInAs, wait, type RenderedApp } from './renderApp';
import { resident } from './tokens';

/** The session that the resident's screens receive after signing in as `resident`. */
export const residentSession = { data: resident, username: resident.username ?? '' };

/** Signs in as the resident through the form and answers the given routes ("GET api/..."). */
export async function signInResident(
  replies: Record<string, Reply> = {},
  profile: Profile = resident,
): Promise<RenderedApp> {
  const app = renderApp();
  await signInAs(app, profile);
  for (const [route, reply] of Object.entries(replies)) {
    const [method, path] = route.split(' ') as ['GET' | 'POST', string];
    app.server.on(method, path, reply);
  }
  return app;
}

/**
 * Signs in as the resident, answers the given routes, and presses a button of the resident's home
 * (and then, when given, a button of the screen it opens).
 */
export async function openFromChoice(
  button: string,
  replies: Record<string, Reply> = {},
  options: { then?: string } = {},
): Promise<RenderedApp> {
  const app = await signInResident(replies);
  await press(button);
  if (options.then) await press(options.then);
  return app;
}

/** Presses the button of that name and lets the replies and timers run. */
export async function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await wait(0);
}

/** Presses the n-th button (from 1) of that name. */
export async function pressNth(name: string, nth: number) {
  const buttons = screen.getAllByRole('button', { name });
  const button = buttons[nth - 1];
  if (!button) throw new Error(`there are ${buttons.length} buttons named ${name}`);
  fireEvent.press(button);
  await wait(0);
}
