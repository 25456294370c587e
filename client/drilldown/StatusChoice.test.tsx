/*
 * Renders the open status list with different held statuses and checks which radio is marked and
 * what a press reports.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StatusChoice } from './StatusChoice';

describe('the status list', () => {
  it.each([
    ['Pending', [true, false, false]],
    ['Resolved', [false, true, false]],
    [undefined, [false, false, false]],
  ] as const)('is a radio group in which the held status %s is checked', (held, checked) => {
    const onChoose = jest.fn();
    render(
      <StatusChoice held={held} chosen={false} open onToggle={() => {}} onChoose={onChoose} />,
    );
    // Not an element of its own on a phone (that would merge its radios): found by its label.
    const group = screen.getByLabelText('Statuses');
    expect(group.props.accessibilityRole).toBe('radiogroup');
    const radios = within(group).getAllByRole('radio');
    // Each flag must appear as both `checked` and `selected`; with no held status, all three are
    // false.
    expect(radios.map(r => r.props.accessibilityState)).toEqual(
      checked.map(c => ({ checked: c, selected: c })),
    );
    // "Dissolved" is held in none of the cases, so each press picks a new status.
    fireEvent.press(within(group).getByRole('radio', { name: 'Dissolved' }));
    expect(onChoose).toHaveBeenCalledWith('Dissolved');
  });
});
