/*
 * Renders TitleBanner and ResidentCard alone and checks the text and tree they produce. Each test
 * makes its own render, and the banner's second test rerenders the same tree to compare two sets
 * of props.
 */
import { render, screen } from '@testing-library/react-native';
import { ResidentCard } from './ResidentCard';
import { TitleBanner } from './TitleBanner';

describe('TitleBanner', () => {
  it('shows one line without content2', () => {
    render(<TitleBanner content="Request For Vacant" />);
    expect(screen.getByText('Request For Vacant')).toBeOnTheScreen();
    // Arrays must match in length here, so a second child, even an empty one, fails the test.
    expect(screen.toJSON()).toMatchObject({ children: [expect.anything()] });
  });

  it('shows the second line in larger type, and leaves out an empty first line', () => {
    render(<TitleBanner content="Pool Seven" content2="Summary" />);
    const first = screen.getByText('Pool Seven');
    const second = screen.getByText('Summary');
    // Reads a flat style object; with a style array the size would be undefined and the comparison
    // would throw.
    const size = (node: typeof first) => (node.props.style as { fontSize: number }).fontSize;
    expect(size(second)).toBeGreaterThan(size(first));

    screen.rerender(<TitleBanner content="" content2="Summary" />);
    // The strip holds the second line alone: no empty first line, no empty heading.
    expect(screen.toJSON()).toMatchObject({ children: [{ children: ['Summary'] }] });
    expect(screen.queryByRole('header')).toBeNull();
  });
});

it('a ResidentCard given only a name and department leaves the other labels alone', () => {
  render(<ResidentCard name="Ravi Kumar" department="North Division" />);
  expect(screen.getByText('Name: Ravi Kumar')).toBeOnTheScreen();
  expect(screen.getByText('Department: North Division')).toBeOnTheScreen();
  // The whole line: the label, one space, and nothing after it.
  for (const line of ['Designation: ', 'Qtr No: ', 'Colony: ']) {
    // The default normalizer trims the text, which would hide the trailing space; the identity
    // function keeps it.
    expect(screen.getByText(line, { normalizer: text => text })).toBeOnTheScreen();
  }
});
