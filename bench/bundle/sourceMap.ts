// Bytes of a minified bundle attributed to the sources they came from, read from the bundle's own
// source map (version 3, "mappings" in base64 VLQ): each generated segment is charged to the
// source of its mapping until the next segment.
import { readFileSync } from 'node:fs';

const digits = new Map(
  [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]),
);

/** The fields of one VLQ segment ("AAgBC" → [0, 0, 16, 1]). */
export function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const digit = digits.get(c);
    if (digit === undefined) throw new Error(`not a base64 digit: ${c}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

interface RawMap {
  sources: string[];
  mappings: string;
}

/** Bytes of each source in the generated text `code`; bytes mapped to no source count as "(unmapped)". */
export function bytesBySource(code: string, map: RawMap): Map<string, number> {
  const totals = new Map<string, number>();
  const add = (source: string, n: number) => totals.set(source, (totals.get(source) ?? 0) + n);
  const lines = code.split('\n');
  let source = 0;
  map.mappings.split(';').forEach((groups, lineNo) => {
    const line = lines[lineNo] ?? '';
    let column = 0;
    let current: string | undefined;
    let start = 0;
    for (const group of groups ? groups.split(',') : []) {
      const fields = decodeSegment(group);
      column += fields[0] ?? 0;
      add(current ?? '(unmapped)', Buffer.byteLength(line.slice(start, column)));
      if (fields.length >= 4) {
        source += fields[1] ?? 0;
        current = map.sources[source] ?? '(unmapped)';
      } else current = undefined;
      start = column;
    }
    add(current ?? '(unmapped)', Buffer.byteLength(line.slice(start)) + 1);
  });
  return totals;
}

/** The package a source path belongs to ("…/node_modules/@scope/name/x.js" → "@scope/name"), else its first folder. */
export function packageOf(source: string): string {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const first = parts[at + 1] ?? '';
    return first.startsWith('@') ? `${first}/${parts[at + 2] ?? ''}` : first;
  }
  const own = parts.filter(p => p !== '..' && p !== '.' && p !== '');
  return own.length > 1
    ? `(own) ${own[0] === 'client' || own[0] === 'contract' ? own[0] : own.slice(0, 2).join('/')}`
    : '(own)';
}

/** Bytes of each package in a bundle and its source map, largest first. */
export function bytesByPackage(bundleFile: string, mapFile: string): [string, number][] {
  const code = readFileSync(bundleFile, 'utf8');
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as RawMap;
  const totals = new Map<string, number>();
  for (const [source, n] of bytesBySource(code, map)) {
    const name = packageOf(source);
    totals.set(name, (totals.get(name) ?? 0) + n);
  }
  return [...totals].sort((a, b) => b[1] - a[1]);
}
