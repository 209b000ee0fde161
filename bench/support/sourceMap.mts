// Which packages the minified bundle is made of: each generated character is counted to the source
// file its source map segment names, and the source files are grouped by npm package.
import { readFileSync } from 'node:fs';

interface SourceMap {
  sources: string[];
  mappings: string;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/** The fields of one mappings segment (Base64 VLQ). */
function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char) ?? 0;
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

/** node_modules/@scope/name or node_modules/name; the app's own files as "(app code)". */
export function packageOf(source: string): string {
  const parts = source.split('node_modules/');
  if (parts.length < 2) return '(app code)';
  const path = parts.at(-1) ?? '';
  const [first, second] = path.split('/');
  return first.startsWith('@') ? `${first}/${second}` : first;
}

/** Generated characters per package, largest first, from a bundle and its source map. */
export function bytesByPackage(bundleFile: string, mapFile: string): [string, number][] {
  const lines = readFileSync(bundleFile, 'utf8').split('\n');
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap;
  const totals = new Map<string, number>();
  const add = (source: number | null, bytes: number) => {
    const name = source === null ? '(unmapped)' : packageOf(map.sources[source] ?? '');
    totals.set(name, (totals.get(name) ?? 0) + bytes);
  };
  let source = 0;
  map.mappings.split(';').forEach((mapped, lineIndex) => {
    // Columns count UTF-16 units, as the string's length does.
    const line = lines[lineIndex] ?? '';
    let column = 0;
    let current: number | null = null;
    let from = 0;
    for (const segment of mapped.split(',')) {
      if (!segment) continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      add(current, column - from);
      from = column;
      if (fields.length >= 4) {
        source += fields[1];
        current = source;
      } else current = null;
    }
    add(current, line.length - from);
  });
  return [...totals.entries()].sort((a, b) => b[1] - a[1]);
}
