/*
 * Signs in through the rendered app as a resident, a pool manager and an administrator, then
 * checks what each home draws and where its buttons lead. The tests judge by the drawn texts, the
 * navigation stack, and the recorded server requests and credential operations. The Logout tests
 * also compare route keys, since a stack with the right names could still hold a new sign-in
 * screen instead of the first one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';
import { logged } from '../testing/logCapture';
import { renderApp, signInAs, stored, tokenReply, wait } from '../testing/renderApp';
import { administrator, poolManager, resident } from '../testing/tokens';
import { open } from './open';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** The label cell, colon and value of each profile line, as drawn. */
const profileLines = (labels: string[]) =>
  labels.map(label => {
    // The label is found by its trimmed text, so 'Zone' matches the padded 'Zone      '. The line
    // is reached by climbing two parents, so a change to how a line is nested has to be followed
    // here.
    const line = screen.getByText(label).parent?.parent;
    if (!line) throw new Error(`no line for ${label}`);
    // The pattern also matches an empty text, so a line without a value still yields three cells.
    // Reading `children` rather than the matched text keeps the padding spaces.
    return within(line)
      .getAllByText(/.*/)
      .map(text => text.props.children as string);
  });

describe('home screens', () => {
  it("a resident's home shows the card and the four menu buttons in order", async () => {
    const app = renderApp();
    await signInAs(app, { ...resident, designation: undefined });
    for (const line of [
      'Name: Ravi Kumar',
      'Qtr No: B-12',
      'Department: North Division',
      'Colony: Lake View',
    ]) {
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
    // The label, one space, and nothing after it.
    expect(screen.getByText('Designation: ', { normalizer: text => text })).toBeOnTheScreen();
    expect(screen.getByText('Choose Process')).toBeOnTheScreen();
    // Covers the buttons of the whole screen in drawing order, not just the four of the menu, so
    // an extra or moved button fails too. `/./` picks the one text in each button that is not
    // empty.
    expect(screen.getAllByRole('button').map(b => within(b).getByText(/./).props.children)).toEqual(
      [
        'Feedback',
        'Complaint',
        'Allotment Request',
        'Previous Complaints',
        'Logout',
        'Change Password',
        'English',
        'हिन्दी',
      ],
    );
  });

  it("a pool manager's home lines up its labels and always shows the same section", async () => {
    const app = renderApp();
    await signInAs(app, { ...poolManager, zone: undefined });
    // The spaces after the labels are part of what is expected. The zone was left out of the
    // claims, and its line must still be drawn, with an empty value.
    expect(profileLines(['Section', 'Division', 'Zone', 'Name', 'Phone no'])).toEqual([
      ['Section  ', ': ', 'SSE/W /S/QZN'],
      ['Division ', ': ', 'North Division'],
      ['Zone      ', ': ', ''],
      ['Name    ', ': ', 'Asha Singh'],
      ['Phone no  ', ': ', '9800000001'],
    ]);
    expect(screen.getByText('CHOOSE PROCESS')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'MY DASHBOARD' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'POOL SUMMARY' })).toBeOnTheScreen();
    expect(screen.getByText('Powered By : maker.test')).toBeOnTheScreen();
  });

  it("an administrator's home has four lines and its own menu", async () => {
    const app = renderApp();
    await signInAs(app, administrator);
    expect(profileLines(['Name', 'Division', 'Zone', 'Contact'])).toEqual([
      ['Name    ', ': ', 'Meena Rao'],
      ['Division ', ': ', 'North Division'],
      ['Zone      ', ': ', 'East Zone'],
      ['Contact  ', ': ', '9800000002'],
    ]);
    // The section line belongs to the pool manager's home; `queryByText` gives null where
    // `getByText` would throw.
    expect(screen.queryByText('Section')).toBeNull();
    expect(screen.getByRole('button', { name: 'DIVISION SUMMARY' })).toBeOnTheScreen();
  });

  it('claims of the wrong type show as empty values', async () => {
    const app = renderApp();
    // Gives a number, an object, an array and a null where texts belong. The position stays valid,
    // so the sign-in itself still succeeds and opens 'Landing'.
    app.server.on(
      'POST',
      'api/token/',
      tokenReply({
        position: 'ManagerAdmin',
        name: 42,
        division: { x: 1 },
        zone: ['x'],
        ph_number: null,
      }),
    );
    fireEvent.changeText(screen.getByPlaceholderText('User ID'), 'adm.rao');
    press('Login');
    await wait(500);
    expect(app.stack()).toEqual(['Loginpage', 'Landing']);
    // Index 2 is the value cell, after the label and the colon.
    expect(profileLines(['Name', 'Division', 'Zone', 'Contact']).map(line => line[2])).toEqual([
      '',
      '',
      '',
      '',
    ]);
  });

  it('the picture circle shows the picked picture, keeps it when cancelled, and replaces it', async () => {
    const app = renderApp();
    await signInAs(app, poolManager);
    // A function, not a stored element, so that each check looks at the circle as it is drawn at
    // that moment.
    const circle = () => screen.getByRole('button', { name: 'Upload pic' });

    // No picture has been put in `next` yet, so this press must leave the caption in place.
    press('Upload pic');
    await wait(0);
    expect(within(circle()).getByText('Upload pic')).toBeOnTheScreen();

    app.platform.imagePicker.next = 'file:///one.jpg';
    press('Upload pic');
    await wait(0);
    const picture = () => within(circle()).UNSAFE_getByType(Image);
    expect(picture().props.source).toEqual({ uri: 'file:///one.jpg' });

    // Stands for a cancelled pick: the picture chosen before has to survive it.
    app.platform.imagePicker.next = undefined;
    press('Upload pic');
    await wait(0);
    expect(picture().props.source).toEqual({ uri: 'file:///one.jpg' });

    app.platform.imagePicker.next = 'file:///two.jpg';
    press('Upload pic');
    await wait(0);
    expect(picture().props.source).toEqual({ uri: 'file:///two.jpg' });
  });

  it('"Change Password" opens the password screen with the profile and token', async () => {
    const app = renderApp();
    await signInAs(app, resident);
    // Read before the press, because afterwards the top route is 'Changepass' and no longer the
    // home.
    const { data, token } = app.top()?.params as { data: object; token: string };
    press('Change Password');
    await wait(0);
    expect(app.stack()).toEqual(['Loginpage', 'Choice', 'Changepass']);
    expect(app.top()?.params).toEqual({ data, token });
  });
});

describe('Logout', () => {
  it.each([
    ['Choice', resident],
    ['PoolLanding', poolManager],
    ['Landing', administrator],
  ])(
    'from %s removes the credentials and leaves the same sign-in screen alone, fields empty',
    async (home, profile) => {
      // The stored credentials start a sign-in without any press, and the 401 refuses it. The
      // message this leaves is a mark on the first sign-in screen, by which the end of the test
      // can tell that the same screen came back.
      const app = renderApp(stored('someone', 'old'));
      app.server.on('POST', 'api/token/', { status: 401, body: {} });
      await wait(5000);
      expect(screen.getByText('Please enter correct userId and password')).toBeOnTheScreen();
      const signIn = app.top();

      await signInAs(app, profile);
      expect(app.stack()).toEqual(['Loginpage', home]);
      press('Logout');
      await wait(0);

      expect(app.stack()).toEqual(['Loginpage']);
      // An equal key means that `open` went back to the existing route; a pushed sign-in screen
      // would have a key of its own.
      expect(app.top()?.key).toBe(signIn?.key);
      expect(app.navigation.canGoBack()).toBe(false);
      expect(screen.getByPlaceholderText('User ID').props.value).toBe('');
      expect(screen.getByPlaceholderText('Password').props.value).toBe('');
      // The screen kept its state: the message stays, the busy indicator does not come back.
      expect(screen.getByText('Please enter correct userId and password')).toBeOnTheScreen();
      expect(screen.queryByRole('progressbar')).toBeNull();
      const { credentials } = app.platform;
      // The order matters as well as the names: the username goes first, which decides what is
      // left when a removal fails.
      expect(credentials.operations.filter(op => op.startsWith('delete'))).toEqual([
        'deleteItem username',
        'deleteItem pass',
      ]);
      expect([...credentials.values.keys()]).toEqual([]);
    },
  );

  it('from a home pushed high on the stack closes every screen above the sign-in screen', async () => {
    const app = renderApp();
    await signInAs(app, poolManager);
    const signIn = app.navigation.getRootState()?.routes[0];
    press('Change Password');
    // As a status update does for a pool manager: a new administrator home on top (rule 3).
    act(() => open(app.navigation, 'Landing', { data: poolManager, token: 't' }));
    await wait(0);
    // 'Landing' was not on the stack, so `open` pushed it above the pool manager's home. Logout
    // now has three screens to close in one step, where the test above had one.
    expect(app.stack()).toEqual(['Loginpage', 'PoolLanding', 'Changepass', 'Landing']);

    press('Logout');
    await wait(0);
    expect(app.stack()).toEqual(['Loginpage']);
    expect(app.top()?.key).toBe(signIn?.key);
    expect(app.navigation.canGoBack()).toBe(false);
    expect(screen.getByPlaceholderText('User ID').props.value).toBe('');
  });

  // Each row holds the key whose removal fails, the removals attempted and the keys left. Failing
  // on "username" stops before "pass" is tried, so both stay; failing on "pass" comes after the
  // username has gone, so only "pass" stays.
  it.each([
    ['username', ['deleteItem username'], ['pass', 'username']],
    ['pass', ['deleteItem username', 'deleteItem pass'], ['pass']],
  ])('stops when removing "%s" fails: logged, the home stays', async (key, attempted, left) => {
    const app = renderApp();
    await signInAs(app, resident);
    app.platform.credentials.fail('deleteItem', key);
    press('Logout');
    await wait(0);

    expect(app.stack()).toEqual(['Loginpage', 'Choice']);
    // The text comes from the catch block of `logout`, which returns before it navigates; that is
    // why the home is still on top.
    expect(logged.some(line => line.startsWith('removing the stored credentials'))).toBe(true);
    const { credentials } = app.platform;
    expect(credentials.operations.filter(op => op.startsWith('delete'))).toEqual(attempted);
    expect([...credentials.values.keys()].sort()).toEqual(left);

    // A failed Logout can be repeated. In the "pass" row this second press also has to cope with a
    // username that is already gone.
    press('Logout');
    await wait(0);
    expect(app.stack()).toEqual(['Loginpage']);
  });

  it('the back arrow of a home returns to the sign-in screen and keeps the credentials', async () => {
    const app = renderApp();
    await signInAs(app, administrator, 'pw');
    act(() => app.navigation.goBack());
    await wait(1000);
    expect(app.stack()).toEqual(['Loginpage']);
    expect(screen.getByPlaceholderText('User ID').props.value).toBe('');
    // The quotes are part of the stored value: the password is kept as JSON text.
    expect(app.platform.credentials.values.get('pass')).toBe('"pw"');
    // The single request is the sign-in at the start. Credentials are still stored, yet coming
    // back to the sign-in screen must not send them again.
    expect(app.server.requests).toHaveLength(1);
  });

  it('after Logout a new start does not sign in automatically', async () => {
    const first = renderApp();
    await signInAs(first, resident);
    press('Logout');
    await wait(0);
    // What Logout left in the first app's store becomes the starting store of the second, as on a
    // restart of the same device.
    const values = Object.fromEntries(first.platform.credentials.values);
    screen.unmount();

    const next = renderApp(values);
    // Time for an automatic sign-in to begin, so that the empty request list means none was
    // started.
    await wait(1000);
    expect(next.server.requests).toHaveLength(0);
  });
});
