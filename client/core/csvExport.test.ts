/*
 * Checks the exact text that toCsv writes and the names that csvFileName gives. The mark at the
 * start is one UTF-16 unit, so `slice(1)` removes it before a comparison.
 */
import { csvFileName, toCsv } from './csvExport';

describe('the CSV file', () => {
  it('starts with a byte-order mark, ends lines with CRLF, and quotes what needs it', () => {
    const text = toCsv({
      heads: ['Colony Name', 'Count', 'Score'],
      rows: [
        ['Green Park', '12', '87.5%'],
        ['Nehru, "Old" Park', '9', '45%'],
        ['ग्रीन पार्क', '1', '-5'],
      ],
    });
    expect(text.charCodeAt(0)).toBe(0xfeff);
    expect(text.slice(1).split('\r\n')).toEqual([
      'Colony Name,Count,Score',
      'Green Park,12,87.5%',
      '"Nehru, ""Old"" Park",9,45%',
      'ग्रीन पार्क,1,-5',
    ]);
  });

  // The empty cell stays unquoted, which makes its row `,x`; the cell with spaces at its ends is
  // quoted though it holds no comma.
  it.each([
    ['Line one\nline two', '"Line one\nline two"'],
    ['a\r\nb', '"a\r\nb"'],
    [' Green Park ', '" Green Park "'],
    ['', ''],
  ])('quotes a cell %j that a reader would change otherwise: %j', (cell, written) => {
    expect(toCsv({ heads: ['a', 'b'], rows: [[cell, 'x']] }).slice(1)).toBe(`a,b\r\n${written},x`);
  });

  // The apostrophe goes in before the quoting, so in the first case it stands inside the outer
  // quotes. A minus followed by a digit is left as a number, but `+1 555` is not exempt.
  it.each([
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['+1 555', "'+1 555"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['-12.5', '-12.5'],
  ])('keeps a cell %s as text for a spreadsheet: %s', (cell, written) => {
    expect(toCsv({ heads: ['a'], rows: [[cell]] }).split('\r\n')[1]).toBe(written);
  });

  // Each run of other characters becomes one hyphen and hyphens at the ends are dropped:
  // `../../etc` turns into `-etc`, then `etc`. A title with no Latin letter or digit leaves
  // nothing, so `export` stands in.
  it.each([
    [
      'SERVICE RATING',
      { start: '2024-03-01', end: '2024-03-31' },
      'SERVICE-RATING_2024-03-01_to_2024-03-31.csv',
    ],
    ['Pool Seven Summary', undefined, 'Pool-Seven-Summary.csv'],
    ['../../etc', undefined, 'etc.csv'],
    ['ग्रीन', undefined, 'export.csv'],
  ] as const)('names the file of %s %j %s', (title, range, name) => {
    expect(csvFileName(title, range)).toBe(name);
  });
});
