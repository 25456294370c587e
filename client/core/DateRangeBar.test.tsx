/*
 * Tests the date bar through its rendered buttons, with a fake platform standing in for the date
 * picker and alerts. Callbacks write to one shared list, so a test can check their order as well
 * as their arguments.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { EnvironmentProvider } from './environment';
import { createFakePlatform } from './platform/fakePlatform';
import { settings } from '../testing/renderApp';
import { DateRangeBar, type DateRangeBarProps } from './DateRangeBar';

/**
 * The given props come last in the JSX, so they override the empty days and the recording
 * callbacks.
 */
function renderBar(props: Partial<DateRangeBarProps>) {
  const platform = createFakePlatform();
  const calls: string[] = [];
  render(
    <EnvironmentProvider value={{ platform, settings }}>
      <DateRangeBar
        start={undefined}
        end={undefined}
        onStartChange={day => calls.push(`start ${day}`)}
        onEndChange={day => calls.push(`end ${day}`)}
        onSearch={() => calls.push('search')}
        {...props}
      />
    </EnvironmentProvider>,
  );
  return { platform, calls };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('the date-range bar', () => {
  it('shows the placeholders without days, opens the pickers on today, and searches', async () => {
    const { platform, calls } = renderBar({});
    expect(screen.getByText('Start date')).toBeOnTheScreen();
    expect(screen.getByText('End date')).toBeOnTheScreen();
    // One answer for each press below: a day for the start, then undefined, which stands for a
    // cancelled pick.
    platform.datePicker.answers.push('2024-02-05', undefined);
    press('Start date');
    press('End date');
    press('Search');
    // Lets the pickers' promises settle. Searching is synchronous, which is why "search" comes
    // before the start day in the list.
    await act(async () => undefined);
    expect(platform.datePicker.requests).toEqual([
      { value: undefined, earliest: '2016-05-01', latest: '2055-06-01' },
      { value: undefined, earliest: '2016-05-01', latest: '2055-06-01' },
    ]);
    // The cancelled end pick calls nothing.
    expect(calls).toEqual(['search', 'start 2024-02-05']);
  });

  // Days compare as text, which works because year, month and day are zero-padded in that order:
  // "2023-12-31" sorts before "2024-01-01". Equal days are accepted.
  it.each([
    ['the start after the end', '2024-03-02', '2024-03-01', true],
    ['a one-day range', '2024-03-01', '2024-03-01', false],
    ['a range across a year', '2023-12-31', '2024-01-01', false],
  ])('%s', (_case, start, end, refused) => {
    const { platform, calls } = renderBar({ start, end });
    press('Search');
    expect(calls).toEqual(refused ? [] : ['search']);
    expect(platform.alerts.messages).toEqual(
      refused ? ['The start date must not be after the end date.'] : [],
    );
  });
});
