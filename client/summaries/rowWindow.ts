/** Rows are drawn in chunks of this many, so that scrolling mounts or drops a chunk at a time. */
export const chunkRows = 16;

/**
 * The chunks of `count` rows, each `rowHeight` high, that meet the span from `top` to `bottom`
 * (measured from the top of the first row), in order.
 */
export function chunksBetween(
  top: number,
  bottom: number,
  count: number,
  rowHeight: number,
): number[] {
  const chunkHeight = rowHeight * chunkRows;
  const first = Math.max(0, Math.floor(top / chunkHeight));
  const last = Math.min(Math.ceil(count / chunkRows), Math.ceil(bottom / chunkHeight)) - 1;
  return Array.from({ length: Math.max(0, last - first + 1) }, (_, at) => first + at);
}
