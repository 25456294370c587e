/*
 * Signs a resident in, builds a stack of four screens and checks that the header of each one gets
 * the same theme options. The stack grows the way the app grows it: the home by signing in, the
 * password page by a press, the confirmation through `open`. `headers` then walks the rendered
 * tree and collects the header nodes for comparison.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderApp, signInAs, wait } from '../testing/renderApp';
import { resident } from '../testing/tokens';
import { open } from './open';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

interface Drawn {
  type: string;
  props: Record<string, unknown>;
  children: (Drawn | string)[] | null;
}

/** The header bar of every screen on the stack, as the native header receives it. */
function headers(): Drawn[] {
  const found: Drawn[] = [];
  const visit = (node: Drawn | string | null) => {
    if (node === null || typeof node === 'string') return;
    if (node.type === 'RNSScreenStackHeaderConfig') found.push(node);
    node.children?.forEach(visit);
  };
  const root = screen.toJSON();
  // `toJSON` gives null, one node or an array, so a single root is wrapped before the walk.
  (Array.isArray(root) ? root : [root]).forEach(node => visit(node as Drawn | null));
  return found;
}

it('every screen has the theme header: its colour, a dark back arrow and no title', async () => {
  const app = renderApp();
  await signInAs(app, resident);
  fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
  await wait(0);
  const session = { data: resident, token: 't', username: 'res.kumar' };
  act(() => open(app.navigation, 'Thankyou', { where: 'Feedback', ...session }));
  await wait(0);
  expect(app.stack()).toEqual(['Loginpage', 'Choice', 'Changepass', 'Thankyou']);

  const drawn = headers();
  // The count comes first because the loop below would pass on an empty list.
  expect(drawn).toHaveLength(4);
  for (const header of drawn) {
    expect(header.props).toMatchObject({
      backgroundColor: '#56CDD3',
      color: '#222222',
      title: '',
      hidden: false,
    });
    // No view of its own in the title's place.
    expect(header.children).toBeNull();
  }
});
