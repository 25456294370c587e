/*
 * Checks that `parseDateParam` returns real calendar days unchanged and refuses well-formed dates
 * that do not exist.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { parseDateParam } from './params';

describe('a date in a path', () => {
  it('is a day of the calendar, in any year from 0000 to 9999', () => {
    // Leap years follow the Gregorian rule back to year 0: 0000 divides by 400 and has a 29
    // February, 0100 divides by 100 only and has none.
    const cases: [string, boolean][] = [
      ['2024-03-15', true],
      ['2024-02-29', true],
      ['0000-01-01', true],
      ['0000-02-29', true],
      ['0004-02-29', true],
      ['0099-12-31', true],
      ['9999-12-31', true],
      ['2023-02-29', false],
      ['0100-02-29', false],
      ['0001-02-29', false],
      ['2024-02-30', false],
      ['2024-13-01', false],
      ['2024-00-10', false],
      ['2024-04-31', false],
    ];
    for (const [value, valid] of cases) {
      if (valid) assert.equal(parseDateParam(value, 'start'), value);
      else
        assert.throws(() => parseDateParam(value, 'start'), /start is not a calendar date/, value);
    }
  });
});
