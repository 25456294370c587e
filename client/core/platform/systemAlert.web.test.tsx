/*
 * Drives the browser's alert dialog through its mounted `Host`: two messages are queued, then each
 * press of OK drops the first and draws the next, until nothing is left.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createAlertDialog } from './systemAlert.web';

it('the web dialog shows each message with an OK button, one after another', () => {
  const alerts = createAlertDialog();
  render(<alerts.Host />);
  expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();

  // Both calls land in one `act`, so the queue already holds two messages when `Host` draws; it
  // shows only the first.
  act(() => {
    alerts.show('Password changed.');
    alerts.show('Password could not be changed. Please try again.');
  });
  expect(screen.getByText('Password changed.')).toBeOnTheScreen();
  expect(screen.queryByText('Password could not be changed. Please try again.')).toBeNull();
  // The dialog is named by its message.
  const dialog = screen.UNSAFE_getByProps({ accessibilityRole: 'alert' });
  // The id ends in a module-wide counter, so both ends of the link are compared, not a fixed text.
  const named = dialog.props['aria-labelledby'] as unknown;
  expect(typeof named).toBe('string');
  expect(screen.getByText('Password changed.').props.nativeID).toBe(named);

  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.getByText('Password could not be changed. Please try again.')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
});
