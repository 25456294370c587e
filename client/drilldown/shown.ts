/** A reply's value as a line shows it: as received, or nothing when it is absent. */
export function shown(value: string | number | boolean | null | undefined): string {
  return value === undefined || value === null ? '' : String(value);
}
