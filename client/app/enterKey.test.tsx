/*
 * Submits the sign-in fields with the keyboard's `submitEditing` event instead of pressing the
 * Login button. The password field must send the token request and lead to the resident's home,
 * while the user ID field must leave the server untouched.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderApp, tokenReply, wait } from '../testing/renderApp';
import { resident } from '../testing/tokens';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Enter on the sign-in screen', () => {
  it('in the password field signs in once, with the texts typed', async () => {
    const app = renderApp();
    await wait(0);
    app.server.on('POST', 'api/token/', tokenReply(resident));
    fireEvent.changeText(screen.getByPlaceholderText('User ID'), 'res.kumar');
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'pw 1');
    fireEvent(screen.getByPlaceholderText('Password'), 'submitEditing');
    await wait(500);
    // Comparing the whole list of bodies checks count and content together: a second request, or
    // the space lost from "pw 1", fails here.
    expect(app.server.requestsTo('POST', 'api/token/').map(r => r.body)).toEqual([
      { username: 'res.kumar', password: 'pw 1' },
    ]);
    expect(app.stack()).toEqual(['Loginpage', 'Choice']);
  });

  it('in the user ID field moves on and sends nothing', async () => {
    const app = renderApp();
    await wait(0);
    const userId = screen.getByPlaceholderText('User ID');
    expect(userId.props.returnKeyType).toBe('next');
    // With 'submit', React Native raises the event without taking the focus from the field.
    expect(userId.props.submitBehavior).toBe('submit');
    fireEvent(userId, 'submitEditing');
    await wait(500);
    expect(app.server.requests).toHaveLength(0);
  });
});
