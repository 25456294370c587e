/*
 * Feeds bodies through a fake server into the division summary read and checks the parsed pools,
 * chiefly which parts of a pool survive parsing. The quarter types are then read a second way, as
 * a list of choices, to compare both views of the same pool.
 */
import { installFakeServer } from '../testing/fakeServer';
import { ApiClient } from '../core/ApiClient';
import { divisionSummary, quarterTypeList } from './stockApi';

const base = 'https://housing.test/';

/** The one division summary read, as both of its readers see it. */
async function summaryOf(body: unknown) {
  // The reply is in place before the client reads; 4 is the division in both the path and the
  // call.
  installFakeServer(base).on('GET', 'api/division-summary/4', { status: 200, body });
  return divisionSummary(new ApiClient(base, 't'), 4);
}

describe('divisionSummary', () => {
  it('keeps a pool list that the server left out absent, and an empty one empty', async () => {
    const [missing, empty] = await summaryOf([
      { id: 1, name: 'Pool One' },
      { id: 2, name: 'Pool Two', quarterTypes: [], colonyTypes: [], colonies: [] },
    ]);
    expect(missing).toEqual({ id: 1, name: 'Pool One' });
    // An absent list stays undefined here too, not an empty list.
    expect(quarterTypeList(missing!)).toBeUndefined();
    expect(empty).toEqual({
      id: 2,
      name: 'Pool Two',
      quarterTypes: [],
      colonyTypes: [],
      colonies: [],
    });
  });

  it('keeps the quarter types by position for the table, and as a list of records for choosing', async () => {
    const [pool] = await summaryOf([
      {
        id: 1,
        name: 'Pool One',
        quarterTypes: ['not a record', { id: 7, title: 'Type B' }],
        colonyTypes: [
          {
            id: 3,
            title: 'Railway',
            colonies: [
              { name: 'Green Park', quarter_types: [{}, { id: 7, vac: 1, occ: 2, total: 3 }] },
            ],
          },
        ],
        colonies: [{ id: 5, name: 'Green Park' }],
      },
    ]);
    // A row's second cell stands under the second head, so the first keeps its place.
    expect(pool?.quarterTypes).toEqual(['not a record', { id: 7, title: 'Type B' }]);
    // The text at position 0 is dropped here, so the record moves from position 1 to 0.
    expect(quarterTypeList(pool!)).toEqual([{ id: 7, title: 'Type B' }]);
    expect(pool?.colonyTypes?.[0]).toMatchObject({ id: 3, title: 'Railway' });
  });
});
