/**
 * A row with its null fields left out, as the contract's optional fields are: a column that does
 * not apply to a row (a refused request's quarter, a notice's reason) is absent from the reply.
 */
export function withoutNulls<T extends object>(row: T) {
  return Object.fromEntries(
    Object.entries(row).filter(([, v]) => v !== null && v !== undefined),
  ) as { [K in keyof T]: Exclude<T[K], null> };
}
