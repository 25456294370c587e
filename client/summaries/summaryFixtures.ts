/** Summary replies as the server sends them, for the tests of the summaries. */

export const cell = (id: number, vac: unknown, occ: unknown, total: unknown) => ({
  id,
  vac,
  occ,
  total,
});

export const typeOne = { id: 1, title: 'Type-I' };
export const typeTwo = { id: 2, title: 'Type-II' };

/** Two colony types, the second without colonies; Lake View's row is shorter than the heads. */
export const poolStock = {
  quarterTypes: [typeOne, typeTwo],
  colonyTypes: [
    {
      id: 10,
      title: 'Type A',
      colonies: [
        { name: 'Green Park', quarter_types: [cell(1, 1, 1, 2), cell(2, 4, 0, 4)] },
        { name: 'Lake View', quarter_types: [cell(1, 0, 3, 3)] },
      ],
    },
    { id: 11, title: 'Type B', colonies: [] },
  ],
};

/** The texts that a block draws, in order: the colony column, then the heads, then the figures. */
export const blockTexts = (
  title: string,
  names: string[],
  heads: string[],
  figures: string[][],
) => [
  title,
  'Colony',
  ...names,
  ...heads.flatMap(head => [head, 'V', 'O', 'T']),
  ...figures.flat(),
];
