// Answers which source file a position of a bundle came from, from the bundle's source map
// (the standard version 3 form that `expo export --source-maps` writes).

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT_VALUES = new Map([...BASE64].map((char, index) => [char, index]));

/** The values of one segment of the "mappings" field (base64 VLQ, sign in the lowest bit). */
function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT_VALUES.get(char);
    if (digit === undefined) throw new Error(`Not a source map digit: "${char}".`);
    value += (digit & 31) * 2 ** shift;
    if ((digit & 32) !== 0) {
      shift += 5;
      continue;
    }
    values.push(value % 2 === 1 ? -(value - 1) / 2 : value / 2);
    value = 0;
    shift = 0;
  }
  return values;
}

interface SourceMapJson {
  sources: string[];
  mappings: string;
}

export interface SourceMapLookup {
  /** The source of the code at a zero-based line and column; null where nothing is mapped. */
  sourceAt(line: number, column: number): string | null;
  /**
   * The source of the first mapped code at or after a position: a function that the bundler
   * wrapped around a module (its body) starts before the module's first mapped code.
   */
  sourceFrom(line: number, column: number): string | null;
}

export function sourceMapLookup(map: SourceMapJson): SourceMapLookup {
  // Per generated line: the columns where a segment starts, and the source index of each.
  const lines: { columns: number[]; sources: number[] }[] = [];
  let source = 0;
  for (const lineText of map.mappings.split(';')) {
    const columns: number[] = [];
    const sources: number[] = [];
    let column = 0;
    for (const segment of lineText.split(',')) {
      if (segment === '') continue;
      const values = decodeSegment(segment);
      column += values[0];
      if (values.length >= 4) {
        source += values[1];
        columns.push(column);
        sources.push(source);
      }
      // The remaining fields (original line, column, name) are relative too but not needed.
      // Their running totals do not affect the source index.
    }
    lines.push({ columns, sources });
  }
  return {
    sourceAt(line, column) {
      const entry = lines[line];
      if (entry === undefined || entry.columns.length === 0) return null;
      let low = 0;
      let high = entry.columns.length - 1;
      if (column < entry.columns[0]) return null;
      while (low < high) {
        const middle = Math.ceil((low + high) / 2);
        if (entry.columns[middle] <= column) low = middle;
        else high = middle - 1;
      }
      return map.sources[entry.sources[low]] ?? null;
    },
    sourceFrom(line, column) {
      for (let at = line; at < lines.length; at += 1) {
        const entry = lines[at];
        const index = entry.columns.findIndex((start) => at > line || start >= column);
        if (index >= 0) return map.sources[entry.sources[index]] ?? null;
      }
      return null;
    },
  };
}

/** A source path shortened to what it belongs to: a package, or a folder of the app. */
export function sourceGroup(source: string): string {
  const packagePath = source.split('/node_modules/').at(-1) ?? source;
  if (packagePath !== source) {
    const parts = packagePath.split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const appFolder = /\/app\/src\/([^/]+)\//.exec(source);
  if (appFolder !== null) return `app/${appFolder[1]}`;
  return source.replace(/^\/+/, '');
}
