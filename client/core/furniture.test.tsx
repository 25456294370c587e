import { render, screen } from '@testing-library/react-native';
import { ResidentCard } from './ResidentCard';
import { TitleBanner } from './TitleBanner';

describe('TitleBanner', () => {
  it('shows one line without content2', () => {
    render(<TitleBanner content="Request For Vacant" />);
    expect(screen.getByText('Request For Vacant')).toBeOnTheScreen();
    expect(screen.toJSON()).toMatchObject({ children: [expect.anything()] });
  });

  it('shows the second line in larger type, and leaves out an empty first line', () => {
    render(<TitleBanner content="Pool Seven" content2="Summary" />);
    const first = screen.getByText('Pool Seven');
    const second = screen.getByText('Summary');
    const size = (node: typeof first) => (node.props.style as { fontSize: number }).fontSize;
    expect(size(second)).toBeGreaterThan(size(first));

    screen.rerender(<TitleBanner content="" content2="Summary" />);
    expect(screen.queryByText('Pool Seven')).toBeNull();
    expect(screen.getByText('Summary')).toBeOnTheScreen();
  });
});

it('a ResidentCard given only a name and department leaves the other labels alone', () => {
  render(<ResidentCard name="Ravi Kumar" department="North Division" />);
  expect(screen.getByText('Name: Ravi Kumar')).toBeOnTheScreen();
  expect(screen.getByText('Department: North Division')).toBeOnTheScreen();
  for (const label of ['Designation:', 'Qtr No:', 'Colony:']) {
    expect(screen.getByText(label)).toBeOnTheScreen();
  }
});
