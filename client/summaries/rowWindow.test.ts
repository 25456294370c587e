/*
 * Checks, over a table of spans, which chunk indexes `chunksBetween` returns, above all where a
 * span ends at a chunk's border.
 */
import { chunkRows, chunksBetween } from './rowWindow';

const height = 10;
/**
 * With 16 rows of 10, a chunk is 160 high; 100 rows fill chunks 0 to 5 and leave 4 rows in chunk
 * 6.
 */
const chunk = height * chunkRows;

describe('the chunks of rows that meet a span', () => {
  it.each<[string, number, number, number, number[]]>([
    ['the first screen', 0, chunk * 1.5, 100, [0, 1]],
    ['a span above the rows reaches into them', -chunk * 3, 1, 100, [0]],
    ['a span wholly above the rows', -chunk * 3, 0, 100, []],
    ['a span that ends where a chunk begins leaves it out', 0, chunk, 100, [0]],
    ['a span that begins where a chunk ends leaves it out', chunk, chunk * 2, 100, [1]],
    ['the last chunk is the partly filled one', chunk * 5, chunk * 9, 100, [5, 6]],
    ['a span below the rows', chunk * 7, chunk * 9, 100, []],
    ['no rows', 0, chunk, 0, []],
  ])('%s', (_case, top, bottom, count, chunks) => {
    expect(chunksBetween(top, bottom, count, height)).toEqual(chunks);
  });
});
