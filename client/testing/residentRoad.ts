import { fireEvent, screen } from '@testing-library/react-native';
import type { Profile } from '../core/profile';
import type { Reply } from './fakeServer';
import { renderApp, signInAs, wait, type RenderedApp } from './renderApp';
import { resident } from './tokens';

/** The session that the resident's screens receive after signing in as `resident`. */
export const residentSession = { data: resident, username: resident.username ?? '' };

/**
 * Signs in as the resident, answers the given routes, and presses a button of the resident's home
 * (and then, when given, a button of the screen it opens).
 */
export async function openFromChoice(
  button: string,
  replies: Record<string, Reply> = {},
  options: { then?: string; profile?: Profile } = {},
): Promise<RenderedApp> {
  const app = renderApp();
  await signInAs(app, options.profile ?? resident);
  for (const [route, reply] of Object.entries(replies)) {
    const [method, path] = route.split(' ') as ['GET' | 'POST', string];
    app.server.on(method, path, reply);
  }
  fireEvent.press(screen.getByRole('button', { name: button }));
  await wait(0);
  if (options.then) {
    fireEvent.press(screen.getByRole('button', { name: options.then }));
    await wait(0);
  }
  return app;
}

export const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await wait(0);
};
