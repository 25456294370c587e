import { act, fireEvent, screen } from '@testing-library/react-native';
import { logged } from './logCapture';
import { renderApp, stored, wait } from './renderApp';
import { press } from './residentRoad';
import { resident, tokenFor } from './tokens';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('keeps the password and the token out of the log and out of every store but the credentials', async () => {
  // The token's marker is its own signature, so any part of the token that leaks shows it.
  const tokenMarker = 'TOKENMARKER';
  const passwordMarker = 'PASSWORDMARKER-"\\';
  const [header, payload] = tokenFor(resident).split('.');
  const token = `${header}.${payload}.${tokenMarker}`;
  const consoleCalls = (['log', 'info', 'warn', 'error', 'debug'] as const).map(method =>
    jest.spyOn(console, method),
  );

  // The automatic sign-in with stored credentials.
  const app = renderApp(stored(resident.username ?? '', passwordMarker));
  app.server.on('POST', 'api/token/', { status: 200, body: { access: token } });
  await wait(1000);
  expect(app.stack()).toEqual(['Loginpage', 'Choice']);

  // An upload: a complaint with a photo.
  app.server.on('GET', 'api/complaint-types/4', {
    status: 200,
    body: [{ id: 1, title: 'Plumbing', subtypes: [] }],
  });
  app.server.on('POST', 'api/create-complaint/', { status: 201, body: { id: 7 } });
  await press('Complaint');
  await press('Category Of Complaint');
  await press('Plumbing');
  app.platform.camera.pictures.push('file:///data/user/0/app/cache/Camera/photo.jpg');
  await press('Take a Picture');
  await press('Take a Picture');
  await press('Save');
  await press('Submit');
  expect(app.server.requestsTo('POST', 'api/create-complaint/')).toHaveLength(1);
  expect(app.stack().at(-1)).toBe('Thankyou');

  // A failing request: the complaint list, refused by the server.
  await press('GO Back TO MAIN PAGE');
  app.server.on('GET', `api/user-complaints/${resident.username}`, { status: 500, body: {} });
  await press('Previous Complaints');
  expect(screen.getByText('Could not load. Check the connection and try again.')).toBeOnTheScreen();

  // The sign-in by hand, after Logout.
  act(() => app.navigation.goBack());
  await wait(0);
  fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  await wait(0);
  fireEvent.changeText(screen.getByPlaceholderText('User ID'), resident.username ?? '');
  fireEvent.changeText(screen.getByPlaceholderText('Password'), passwordMarker);
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  await wait(1000);

  // Every request carried the token, so the test would see one that went unsent.
  expect(app.server.requests.some(r => r.headers.authorization === `Bearer ${token}`)).toBe(true);
  expect(logged.some(line => line.startsWith('request:'))).toBe(true);
  const written = [
    ...logged,
    ...consoleCalls.flatMap(call => call.mock.calls.map(args => args.map(String).join(' '))),
  ];
  for (const marker of [tokenMarker, 'PASSWORDMARKER']) {
    expect(written.filter(line => line.includes(marker))).toEqual([]);
  }
  // The credentials adapter holds only the user ID and the password, and nothing else is stored.
  expect([...app.platform.credentials.values.keys()].sort()).toEqual(['pass', 'username']);
  expect(typeof (globalThis as { localStorage?: unknown }).localStorage).toBe('undefined');
});
