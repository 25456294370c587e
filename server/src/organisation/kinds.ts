/**
 * The kinds of records an organisation is imported from and exported to: one sheet of a workbook,
 * or one CSV file of a folder, each with a header row naming these columns. The order is the order
 * they are written in, every reference pointing backwards.
 */
export const kinds = {
  divisions: ['name', 'zone'],
  sections: ['division', 'name'],
  colony_types: ['division', 'title'],
  colonies: ['division', 'section', 'type', 'name'],
  quarter_types: ['division', 'title', 'position'],
  quarters: ['division', 'section', 'colony', 'type', 'number', 'occupant'],
  staff: ['user_id', 'name', 'role', 'designation', 'phone', 'division', 'section'],
  feedback_parameters: ['division', 'title', 'position'],
  complaint_categories: ['division', 'category', 'tat_days', 'subcategory'],
} as const;

export type Kind = keyof typeof kinds;
export const kindNames = Object.keys(kinds) as Kind[];

/** One data row of a sheet or file: where it is (its line, the header being 1) and its cells. */
export interface SourceRow {
  row: number;
  cells: Record<string, string>;
}

/** A sheet or file of one kind: its name as the operator sees it, and its rows. */
export interface Source {
  name: string;
  rows: SourceRow[];
}

export type Sources = Partial<Record<Kind, Source>>;

/** A problem of the input, which stops the import: where it is and why. */
export interface Problem {
  source: string;
  row: number;
  column: string;
  reason: string;
}

export const formatProblem = (p: Problem) =>
  `${p.source}, row ${p.row}${p.column ? `, column ${p.column}` : ''}: ${p.reason}`;

/** The longest text each column takes (characters). */
export const maxLength: Record<string, number> = {
  name: 150,
  zone: 64,
  division: 150,
  section: 150,
  title: 150,
  type: 150,
  colony: 150,
  number: 64,
  occupant: 150,
  user_id: 150,
  designation: 64,
  phone: 16,
  category: 150,
  subcategory: 150,
};
