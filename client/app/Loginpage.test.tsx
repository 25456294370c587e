/*
 * Drives the whole app through its sign-in screen against a fake server and a fake platform, then
 * checks the navigation stack, the requests sent, the stored credentials and the log. Time is fake
 * and moves by the waits, so the delays of 500 ms and five seconds are checked without real
 * waiting. A test sets the server's reply or a storage failure before the step that meets it. The
 * fields and buttons are found as a user finds them, by placeholder or by role and name.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Reply } from '../testing/fakeServer';
import { logged } from '../testing/logCapture';
import { renderApp, signInAs, stored, tokenReply, wait } from '../testing/renderApp';
import {
  administrator,
  poolManager,
  resident,
  tokenFor,
  tokenWithPayload,
} from '../testing/tokens';

// Installed before each test renders, so the timers the app starts are fake from the beginning.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The 401 test proves that this is the text on screen, which gives the checks for its absence
 * elsewhere their meaning.
 */
const refusal = 'Please enter correct userId and password';
const login = () => fireEvent.press(screen.getByRole('button', { name: 'Login' }));
/**
 * Fills both fields without sending anything; a test presses Login separately, so it can do
 * something in between.
 */
const typeIn = (userId: string, password: string) => {
  fireEvent.changeText(screen.getByPlaceholderText('User ID'), userId);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
};

describe('the sign-in screen at first start', () => {
  it('shows empty fields, the footer and the busy indicator for five seconds, and sends nothing', async () => {
    const app = renderApp();
    await wait(0);
    expect(screen.getByText('Authorization Page')).toBeOnTheScreen();
    expect(screen.getByText('Powered By : maker.test')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('User ID').props.value).toBe('');
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();

    // 4900 ms and then 100 ms make the five seconds: the indicator must still be there just before
    // the end and be gone at it.
    await wait(4900);
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    await wait(100);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Nothing is stored in this test, so there is no automatic sign-in to send.
    expect(app.server.requests).toHaveLength(0);
    expect(app.stack()).toEqual(['Loginpage']);
  });

  it('asks for the store review when the platform offers it, and only then', async () => {
    const offered = renderApp();
    await wait(0);
    expect(offered.platform.storeReview.requests).toBe(1);
    // The first app is taken down so that two are not mounted at once; the second starts on a
    // platform where the review is unavailable.
    screen.unmount();

    const notOffered = renderApp({}, platform => (platform.storeReview.available = false));
    await wait(0);
    expect(notOffered.platform.storeReview.requests).toBe(0);
  });
});

describe('routing by position', () => {
  // The match is exact and case-sensitive, so 'resident' falls back to Landing. 'toString' is a
  // name that plain objects inherit, and must not be found as a role. A position that is missing
  // or is a number falls back too.
  it.each([
    ['Resident', 'Choice'],
    ['PoolManager', 'PoolLanding'],
    ['ManagerAdmin', 'Landing'],
    ['resident', 'Landing'],
    ['Gardener', 'Landing'],
    ['toString', 'Landing'],
    [undefined, 'Landing'],
    [17, 'Landing'],
  ])(
    'position %p opens %s 500 ms after the reply, with the profile, token and user ID',
    async (position, home) => {
      const app = renderApp();
      const claims = { ...resident, position };
      app.server.on('POST', 'api/token/', tokenReply(claims));
      typeIn('typed-id', 'pw');
      login();

      await wait(0);
      // The fields are emptied as soon as the reply is handled, while the home opens only 500 ms
      // later.
      expect(screen.getByPlaceholderText('User ID').props.value).toBe('');
      expect(screen.getByPlaceholderText('Password').props.value).toBe('');
      // At 499 ms the sign-in screen is still alone on the stack; one more millisecond opens the
      // home.
      await wait(499);
      expect(app.stack()).toEqual(['Loginpage']);
      await wait(1);
      expect(app.stack()).toEqual(['Loginpage', home]);

      // A position that is not a string is dropped from the profile: 17 gives data without a
      // position, while 'Gardener' is kept although it has no home of its own.
      const { position: _dropped, ...rest } = claims;
      const data = typeof position === 'string' ? { ...rest, position } : rest;
      // The user ID passed on is the one typed, not one taken from the token's claims.
      expect(app.top()?.params).toEqual({ data, token: tokenFor(claims), username: 'typed-id' });
    },
  );

  it('a second successful attempt to the same home replaces its parameters instead of stacking another', async () => {
    const app = renderApp();
    app.server.on('POST', 'api/token/', tokenReply(administrator));
    typeIn('adm.rao', 'pw');
    login();
    // Pressed again before any time passes, so two attempts are under way and both lead to
    // Landing.
    login();
    await wait(500);
    expect(app.stack()).toEqual(['Loginpage', 'Landing']);
  });
});

describe('automatic sign-in', () => {
  it('sends the stored credentials 500 ms after start, exactly as typed, and opens the home', async () => {
    // The quote and the backslash both need escaping in JSON, so a password stored or read without
    // proper encoding would come back changed.
    const password = 'pa"ss\\word';
    const app = renderApp(stored('res.kumar', password));
    app.server.on('POST', 'api/token/', tokenReply(resident));
    await wait(0);
    expect(screen.getByPlaceholderText('User ID').props.value).toBe('res.kumar');
    expect(screen.getByPlaceholderText('Password').props.value).toBe(password);

    // The request leaves at 500 ms exactly: none at 499, one a millisecond later.
    await wait(499);
    expect(app.server.requests).toHaveLength(0);
    await wait(1);
    expect(app.server.requestsTo('POST', 'api/token/').map(r => r.body)).toEqual([
      { username: 'res.kumar', password },
    ]);
    // Signing in happens before there is a token, so the request carries no authorization header.
    expect(app.server.requests[0]?.headers.authorization).toBeUndefined();

    // The home's own delay of 500 ms follows the reply, so an automatic sign-in takes 1000 ms in
    // all.
    await wait(500);
    expect(app.stack()).toEqual(['Loginpage', 'Choice']);
    // The store holds the password in its JSON form, quotes and escapes included.
    expect(app.platform.credentials.values.get('pass')).toBe(JSON.stringify(password));
  });

  // One absent value is enough to mean that nothing is stored, even when the other is unreadable.
  // '42' is valid JSON but not a text, and 'plain' is not JSON at all.
  it.each([
    ['the password absent', { username: JSON.stringify('res.kumar') }],
    ['the user ID absent and the password unreadable', { pass: 'plain' }],
    ['the user ID unreadable and the password absent', { username: '42' }],
  ])('with %s, waits for the user: nothing logged, read once', async (_case, values) => {
    const app = renderApp(values);
    await wait(1000);
    expect(app.server.requests).toHaveLength(0);
    expect(screen.getByPlaceholderText('User ID').props.value).toBe('');
    expect(logged).toEqual([]);
    // One read of each key and no more: an absent value is not a failure, so the reading is not
    // repeated.
    expect(app.platform.credentials.operations).toEqual(['getItem username', 'getItem pass']);
  });

  // Here both values are present and one of them is not a JSON text, which counts as a failed
  // reading, unlike the absent values above.
  it.each([
    ['not JSON', { username: JSON.stringify('res.kumar'), pass: 'plain' }],
    ['a JSON number', { username: '42', pass: JSON.stringify('pw') }],
    ['JSON null', { username: JSON.stringify('res.kumar'), pass: 'null' }],
  ])(
    'a stored value that is %s is logged, clears the password and is read once more',
    async (_case, values) => {
      const app = renderApp(values);
      // Typed while the reading is under way: the failed reading clears it.
      fireEvent.changeText(screen.getByPlaceholderText('Password'), 'typed');
      await wait(1000);
      expect(app.server.requests).toHaveLength(0);
      expect(screen.getByPlaceholderText('Password').props.value).toBe('');
      // Counting the reads of one key counts the readings: the first and its single repeat.
      expect(
        app.platform.credentials.operations.filter(op => op === 'getItem username'),
      ).toHaveLength(2);
      // Each of the two failed readings leaves its own line in the log.
      expect(logged.filter(line => line.startsWith('reading the stored credentials'))).toHaveLength(
        2,
      );
    },
  );

  it('signs in when the repeated reading succeeds', async () => {
    const app = renderApp(stored('res.kumar', 'pw'));
    // Makes the first read of the password fail; the repeated one finds the stored value.
    app.platform.credentials.fail('getItem', 'pass');
    app.server.on('POST', 'api/token/', tokenReply(resident));
    // The repeated reading has to fit within the 1000 ms that an ordinary automatic sign-in takes.
    await wait(1000);
    expect(app.server.requestsTo('POST', 'api/token/')).toHaveLength(1);
    expect(app.stack()).toEqual(['Loginpage', 'Choice']);
  });
});

describe('failed attempts', () => {
  it('a 401 shows the message, keeps the fields and stores the refused credentials', async () => {
    const app = renderApp();
    app.server.on('POST', 'api/token/', { status: 401, body: { message: 'no' } });
    typeIn('res.kumar', 'wrong');
    login();
    await wait(0);

    // Announced when it appears: a polite live region, an alert on the web.
    expect(screen.getByRole('alert', { name: refusal })).toHaveProp(
      'accessibilityLiveRegion',
      'polite',
    );
    // The refused password stays in its field, so the user can correct it instead of typing it all
    // again.
    expect(screen.getByPlaceholderText('Password').props.value).toBe('wrong');
    // The filter leaves out the reads at start; what remains shows that the user ID is written
    // before the password.
    expect(app.platform.credentials.operations.filter(op => op.startsWith('set'))).toEqual([
      'setItem username',
      'setItem pass',
    ]);
    expect(app.platform.credentials.values.get('username')).toBe('"res.kumar"');
    expect(app.platform.credentials.values.get('pass')).toBe('"wrong"');
    expect(app.stack()).toEqual(['Loginpage']);
  });

  // None of these is a refusal of the credentials, so the user is not told that they are wrong;
  // the log carries the failure instead. The last three arrive with status 200 and fail only when
  // the body or the token is read.
  it.each([
    ['no reply', { noReply: true as const }],
    ['status 500', { status: 500, body: {} }],
    ['a malformed body', { status: 200, raw: '<html>' }],
    ['a reply without access', { status: 200, body: { refresh: 'r' } }],
    ['an access that is not a token', { status: 200, body: { access: 'not-a-token' } }],
    [
      'a payload that is not a JSON object',
      { status: 200, body: { access: tokenWithPayload('[1,2]') } },
    ],
  ])('%s is logged, shows no message and opens nothing', async (_case, reply) => {
    const app = renderApp();
    app.server.on('POST', 'api/token/', reply);
    typeIn('res.kumar', 'pw');
    login();
    await wait(1000);

    expect(screen.queryByText(refusal)).toBeNull();
    expect(app.stack()).toEqual(['Loginpage']);
    expect(logged.some(line => line.startsWith('sign-in:'))).toBe(true);
    // The credentials are stored whatever becomes of the attempt, as after a 401.
    expect(app.platform.credentials.values.get('pass')).toBe('"pw"');
  });

  it('sends empty fields as two empty texts', async () => {
    const app = renderApp();
    app.server.on('POST', 'api/token/', { status: 400, body: {} });
    // Login is pressed with nothing typed: the screen does not hold the request back, and the
    // server decides.
    login();
    await wait(0);
    expect(app.server.requests[0]?.body).toEqual({ username: '', password: '' });
    expect(app.platform.credentials.values.get('username')).toBe('""');
  });

  it('a failed write of "username" is logged as "error…" and "pass" is still written', async () => {
    const app = renderApp();
    app.platform.credentials.fail('setItem', 'username');
    app.server.on('POST', 'api/token/', { status: 401, body: {} });
    typeIn('res.kumar', 'pw');
    login();
    await wait(0);
    // The label 'error' runs straight into the error's own text, 'Error: …', with nothing between
    // them.
    expect(logged).toContain('errorError: storage refused setItem of username');
    expect(app.platform.credentials.values.get('pass')).toBe('"pw"');
  });
});

it('never logs the token or the password', async () => {
  // The marker is the token's own text (its signature), so any part of the token logged shows it.
  const tokenMarker = 'TOKENMARKER';
  // The quote and backslash change when the password is encoded as JSON, so the final check looks
  // for the plain part, which reads the same in both forms.
  const passwordMarker = 'PASSWORDMARKER-"\\';
  // Set before the app is rendered, so that console output from its start is caught too.
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map(method =>
    jest.spyOn(console, method),
  );
  // The header and payload stay valid and only the signature is replaced, so the app can still
  // read the role and open Landing.
  const [header, payload] = tokenFor(administrator).split('.');
  const token = `${header}.${payload}.${tokenMarker}`;

  const app = renderApp(stored('adm.rao', passwordMarker));
  app.platform.credentials.fail('setItem', 'pass');
  app.server.on('POST', 'api/token/', { status: 200, body: { access: token } });
  await wait(1000);
  expect(app.stack()).toEqual(['Loginpage', 'Landing']);

  // Failing requests and storage on the way: every one is logged.
  fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
  app.server.on('POST', 'api/change-password/', { status: 500, body: {} });
  fireEvent.changeText(screen.getByPlaceholderText('New Password'), passwordMarker);
  fireEvent.changeText(screen.getByPlaceholderText('Confirm Password'), passwordMarker);
  fireEvent.changeText(screen.getByPlaceholderText('Current Password'), passwordMarker);
  fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
  await wait(0);
  // Proves that the request with the passwords was really sent; otherwise their absence from the
  // log would show nothing.
  expect(app.server.requestsTo('POST', 'api/change-password/')).toHaveLength(1);
  act(() => app.navigation.goBack());
  await wait(0);
  // Logout now meets a storage failure. The home stays open after it, and the next press relies on
  // that to find the dashboard button.
  app.platform.credentials.fail('deleteItem', 'username');
  fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  await wait(0);
  fireEvent.press(screen.getByRole('button', { name: 'MY DASHBOARD' }));
  await wait(0);
  act(() => app.navigation.goBack());
  await wait(0);
  // Replaces the successful reply before the next sign-in, so that a refusal is covered as well.
  app.server.on('POST', 'api/token/', { status: 401, body: {} });
  fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  await wait(0);
  typeIn('adm.rao', passwordMarker);
  login();
  await wait(0);

  const everything = [
    ...logged,
    ...spies.flatMap(spy => spy.mock.calls.map(call => call.map(String).join(' '))),
  ].join('\n');
  // Guards against an empty pass: if the failures above had logged nothing, no secret could be
  // found either.
  expect(logged.length).toBeGreaterThanOrEqual(5);
  // The payload is looked for by itself, since a log of that part alone would contain neither the
  // whole token nor its marker.
  for (const secret of [token, payload ?? token, tokenMarker, 'PASSWORDMARKER']) {
    expect(everything).not.toContain(secret);
  }
  spies.forEach(spy => spy.mockRestore());
});

describe('Logout while an attempt is under way', () => {
  // The flag tells whether the held reply is released before Logout or after it.
  it.each([
    ['a sign-in that answers after Logout', tokenReply(poolManager), false],
    ['a sign-in that answers before Logout, the home not yet open', tokenReply(poolManager), true],
    ['a refusal that answers after Logout', { status: 401, body: {} }, false],
  ] as [string, Reply, boolean][])('%s has no effect', async (_case, reply, answersFirst) => {
    const app = renderApp();
    app.server.on('POST', 'api/token/', tokenReply(poolManager));
    typeIn('pm.singh', 'pw');
    login();
    // The hold is set between the two presses: the first attempt is answered and opens the home,
    // while the second stays open until the test releases it.
    const release = app.server.hold('POST', 'api/token/');
    login();
    await wait(500);
    expect(app.stack()).toEqual(['Loginpage', 'PoolLanding']);

    // The reply is handled but no time passes, so the opening of the home is still pending when
    // Logout is pressed.
    if (answersFirst) {
      release(reply);
      await wait(0);
    }
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await wait(0);
    if (!answersFirst) release(reply);
    // Twice the home's delay of 500 ms, so an opening that was not cancelled would show by now.
    await wait(1000);

    expect(app.server.requestsTo('POST', 'api/token/')).toHaveLength(2);
    expect(app.stack()).toEqual(['Loginpage']);
    // Logout has emptied the store, and the late answer must not write the credentials back.
    expect([...app.platform.credentials.values.keys()]).toEqual([]);
    expect(screen.queryByText(refusal)).toBeNull();
  });
});

it("after signing in as one user and logging out, signs in another with that user's profile", async () => {
  const app = renderApp();
  await signInAs(app, poolManager);
  fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  // Lets Logout finish before the next user signs in.
  await wait(0);
  await signInAs(app, resident);
  expect(app.stack()).toEqual(['Loginpage', 'Choice']);
  // The card must show the second user's profile, with nothing left over from the first.
  expect(screen.getByText('Name: Ravi Kumar')).toBeOnTheScreen();
});
