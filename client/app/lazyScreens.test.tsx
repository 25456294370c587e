import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { logged } from '../testing/logCapture';
import { lazySubsystem } from './lazyScreens';

const Feedback = ({ colony }: { colony: string }) => <Text>Feedback of {colony}</Text>;
const Complaint = () => <Text>Complaint</Text>;
const table = { Feedback, Complaint };

/** A load that the test settles by hand. */
function heldLoad() {
  // One entry for each call of `load`, in order, so `calls[1]` is the retry after a failed
  // `calls[0]`.
  const calls: { resolve(v: typeof table): void; reject(e: Error): void }[] = [];
  const load = jest.fn(
    () => new Promise<typeof table>((resolve, reject) => calls.push({ resolve, reject })),
  );
  return { load, calls };
}

describe('screens of a subsystem loaded when first needed', () => {
  it('shows the busy indicator, then the screen with its props; the code loads once', async () => {
    const { load, calls } = heldLoad();
    const resident = lazySubsystem(load);
    const LazyFeedback = resident.screen('Feedback');
    const LazyComplaint = resident.screen('Complaint');
    render(
      <>
        <LazyFeedback colony="Green Park" />
        <LazyComplaint />
      </>,
    );
    expect(screen.getAllByLabelText('Loading')).toHaveLength(2);
    calls[0]?.resolve(table);
    expect(await screen.findByText('Feedback of Green Park')).toBeOnTheScreen();
    expect(screen.getByText('Complaint')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says that the load failed, and loads again on "Try again"', async () => {
    const { load, calls } = heldLoad();
    const LazyFeedback = lazySubsystem(load).screen('Feedback');
    render(<LazyFeedback colony="Green Park" />);
    calls[0]?.reject(new Error('chunk unreachable'));
    expect(
      await screen.findByText('Could not load. Check the connection and try again.'),
    ).toBeOnTheScreen();
    expect(logged.join('\n')).toContain('chunk unreachable');
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    // The rejection clears `pending`; if it stayed set, the retry would get the same rejected
    // promise and `load` would not run again.
    expect(load).toHaveBeenCalledTimes(2);
    calls[1]?.resolve(table);
    expect(await screen.findByText('Feedback of Green Park')).toBeOnTheScreen();
  });

  it('draws a preloaded screen at once, without the busy indicator', async () => {
    const { load, calls } = heldLoad();
    const resident = lazySubsystem(load);
    resident.preload();
    calls[0]?.resolve(table);
    await Promise.resolve();
    await Promise.resolve();
    const LazyComplaint = resident.screen('Complaint');
    render(<LazyComplaint />);
    expect(screen.getByText('Complaint')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
