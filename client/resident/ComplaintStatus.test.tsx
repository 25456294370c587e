import { fireEvent, screen } from '@testing-library/react-native';
import { wait } from '../testing/renderApp';
import { openFromChoice } from '../testing/residentRoad';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const listPath = 'api/user-complaints/res.kumar';

const openHistory = (body: unknown) =>
  openFromChoice('Previous Complaints', { [`GET ${listPath}`]: { status: 200, body } });

it("shows one card per complaint with the resident's name, division and colony, statuses in reply order", async () => {
  await openHistory([
    { id: 7, status: 'Pending' },
    { id: '8', status: 'Resolved' },
    { id: 9, status: 'Pending' },
  ]);
  expect(screen.getByText('Complaint Status')).toBeOnTheScreen();
  expect(screen.getAllByText('Name: Ravi Kumar')).toHaveLength(3);
  expect(screen.getAllByText('Division: North Division')).toHaveLength(3);
  expect(screen.getAllByText('Colony: Lake View')).toHaveLength(3);
  expect(
    screen.getAllByText(/^Complaint Status: /).map(line => flatText(line.props.children)),
  ).toEqual([
    'Complaint Status: Pending',
    'Complaint Status: Resolved',
    'Complaint Status: Pending',
  ]);
});

it('shows the banner alone for an empty list, with no text about it', async () => {
  await openHistory([]);
  expect(screen.getByText('Complaint Status')).toBeOnTheScreen();
  expect(screen.queryByText(/^Name:/)).toBeNull();
  expect(screen.queryByText(/no complaints/i)).toBeNull();
});

it('draws the first of many complaints at once and reaches the last by scrolling', async () => {
  const complaints = Array.from({ length: 300 }, (_, n) => ({ id: n, status: `Status ${n + 1}` }));
  await openHistory(complaints);
  const list = screen.getByTestId('complaint-list');
  expect(screen.queryByText('Complaint Status: Status 300')).toBeNull();
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 800 } } });
  list.props.onContentSizeChange(412, 300 * 150);
  for (let y = 0; y <= 300 * 150; y += 3000) {
    list.props.onScroll({
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 412, height: 300 * 150 },
        layoutMeasurement: { width: 412, height: 800 },
      },
    });
    await wait(50);
  }
  expect(screen.getByText('Complaint Status: Status 300')).toBeOnTheScreen();
});

/** The text of a line whose label and value are nested texts. */
function flatText(children: unknown): string {
  if (Array.isArray(children)) return children.map(flatText).join('');
  if (typeof children === 'string') return children;
  if (children && typeof children === 'object' && 'props' in children) {
    return flatText((children as { props: { children: unknown } }).props.children);
  }
  return '';
}
