// CSV files the desk downloads, built in the browser: RFC 4180 text, with a byte-order mark so
// that spreadsheet programs read it as UTF-8 (Indonesian names keep their letters).

export type CsvCell = string | number | null;

// A text starting with one of these is read as a formula by spreadsheet programs; a student's
// name or a book title must never run as one.
const FORMULA_START = /^[=+\-@\t\r]/;

function csvCell(cell: CsvCell): string {
  if (cell === null) return '';
  if (typeof cell === 'number') return Number.isFinite(cell) ? String(cell) : '';
  const safe = FORMULA_START.test(cell) ? `'${cell}` : cell;
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

/** The rows as CSV text: every row as wide as the widest, lines ended by CRLF. */
export function csvText(rows: readonly (readonly CsvCell[])[]): string {
  const width = Math.max(0, ...rows.map((row) => row.length));
  return rows
    .map((row) =>
      Array.from({ length: width }, (_, column) => csvCell(row[column] ?? null)).join(','),
    )
    .map((line) => `${line}\r\n`)
    .join('');
}

/** The bytes of a downloaded CSV file: a UTF-8 byte-order mark, then the text. */
export function csvBytes(rows: readonly (readonly CsvCell[])[]): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`\uFEFF${csvText(rows)}`);
}

/** Hands the rows to the browser as a file download named `fileName`. */
export function downloadCsv(fileName: string, rows: readonly (readonly CsvCell[])[]): void {
  const url = URL.createObjectURL(new Blob([csvBytes(rows)], { type: 'text/csv;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // Revoked after the click has been handled; revoking at once may cancel the download.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
