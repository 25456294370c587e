import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { parseList, parseRecord } from './lenient';
import { ComplaintCategory, SectionSummary } from './resident';
import { ComplaintDetail, ColonyRequests } from './drilldown';

describe('lenient reading of replies', () => {
  it('keeps a field of the wrong kind absent and the rest of the record', () => {
    assert.deepEqual(
      parseRecord(ComplaintDetail, { name: 'Asha', quarter: 12, TAT: 3, extra: 1 }),
      {
        name: 'Asha',
        TAT: 3,
      },
    );
  });

  for (const [label, value] of [
    ['null', null],
    ['an object', { id: 1 }],
    ['a text', 'oops'],
  ] as const) {
    it(`reads ${label} where a list is expected as an empty list`, () => {
      assert.deepEqual(parseList(ComplaintCategory, value), []);
    });
  }

  it('drops list elements that are not records and reads nested lists leniently', () => {
    const reply = [
      { id: 1, title: 'Plumbing', subtypes: [{ id: 2, title: 'Leak' }, 'x', { id: 3 }] },
      7,
      { id: 'b', title: 'Civil', subtypes: 'none' },
    ];
    assert.deepEqual(parseList(ComplaintCategory, reply), [
      { id: 1, title: 'Plumbing', subtypes: [{ id: 2, title: 'Leak' }, { id: 3 }] },
      { id: 'b', title: 'Civil', subtypes: [] },
    ]);
  });

  it('reads a record that is not an object as an empty record', () => {
    assert.deepEqual(parseRecord(ColonyRequests, [1, 2]), {});
    assert.deepEqual(parseRecord(ColonyRequests, { allot: [{ id: 1, user: 'A' }] }), {
      allot: [{ id: 1, user: 'A' }],
      vac: [],
    });
  });

  it('reads a section summary deep down', () => {
    const [section] = parseList(SectionSummary, [
      {
        id: 1,
        name: 'S1',
        colonyTypes: [
          {
            id: 2,
            title: 'T',
            colonies: [{ name: 'C', quarter_types: [{ id: 1, vac: 1, occ: '2', total: 3 }] }],
          },
        ],
      },
    ]);
    assert.equal(section?.colonyTypes?.[0]?.colonies?.[0]?.quarter_types?.[0]?.occ, '2');
    assert.deepEqual(section?.quarterTypes, []);
  });
});
