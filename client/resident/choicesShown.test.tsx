/*
 * Checks that a choice made in the feedback and complaint forms is visible and is also reported
 * through the accessibility state. Each test opens its form with a stubbed server reply, presses
 * entries by their labels and reads which ones are selected.
 */
import { screen, within } from '@testing-library/react-native';
import { openFromChoice, press } from '../testing/residentRoad';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The lookup throws unless exactly one button has the name, so false means the entry is present
 * but not selected, never that it is missing.
 */
const selected = (name: string) =>
  screen.getByRole('button', { name }).props.accessibilityState?.selected === true;

describe('a choice shows, to the eye and to a screen reader', () => {
  it('a rated parameter shows the chosen word beside its tick, and the scale marks it', async () => {
    await openFromChoice('Feedback', {
      'GET api/feedback-parameters/4': {
        status: 200,
        body: [
          { id: 1, title: 'Water Supply' },
          { id: 2, title: 'Security' },
        ],
      },
    });
    await press('Water Supply');
    expect(['Excellent', 'Good', 'Poor'].map(selected)).toEqual([false, false, false]);
    await press('Good');
    const bar = screen.getByRole('button', { name: 'Water Supply' });
    // Drawn for the eye; the scale's selected entry tells a screen reader.
    expect(within(bar).getByText('Good', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(within(bar).getByLabelText('chosen')).toBeOnTheScreen();
    // The word must stand on the rated bar alone; the other parameter has no rating yet.
    expect(
      within(screen.getByRole('button', { name: 'Security' })).queryByText('Good', {
        includeHiddenElements: true,
      }),
    ).toBeNull();

    // The bar is pressed again to bring the scale back before its marks are read.
    await press('Water Supply');
    expect(['Excellent', 'Good', 'Poor'].map(selected)).toEqual([false, true, false]);
    await press('Poor');
    await press('Water Supply');
    // A new rating replaces the old one: Poor is marked and Good no longer is.
    expect(['Excellent', 'Good', 'Poor'].map(selected)).toEqual([false, false, true]);
  });

  it('the chosen category and sub-category are selected in their lists', async () => {
    await openFromChoice('Complaint', {
      'GET api/complaint-types/4': {
        status: 200,
        body: [
          {
            id: 1,
            title: 'Plumbing',
            subtypes: [
              { id: 11, title: 'Leak' },
              { id: 12, title: 'Drain' },
            ],
          },
          { id: 2, title: 'Civil', subtypes: [] },
        ],
      },
    });
    await press('Category Of Complaint');
    expect([selected('Plumbing'), selected('Civil')]).toEqual([false, false]);
    await press('Plumbing');
    // Read without another press on the bar, because choosing a category leaves its list open.
    expect([selected('Plumbing'), selected('Civil')]).toEqual([true, false]);
    await press('SubCategory Of Complaint');
    await press('Drain');
    expect([selected('Leak'), selected('Drain')]).toEqual([false, true]);
  });
});
