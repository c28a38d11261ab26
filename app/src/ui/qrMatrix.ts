import { create as createQrSymbol, type QRCode } from 'qrcode';

/** A QR symbol as a square grid of modules, row by row. */
export interface LentraQrMatrix {
  readonly size: number;
  readonly version: number;
  isDark(row: number, column: number): boolean;
}

/**
 * Encodes the text's UTF-8 bytes in byte mode at error-correction level M, in the smallest
 * version that holds them. Gives null when the text does not fit in any version.
 */
export function encodeLentraQrMatrix(text: string): LentraQrMatrix | null {
  let symbol: QRCode;
  try {
    symbol = createQrSymbol([{ data: new TextEncoder().encode(text), mode: 'byte' }], {
      errorCorrectionLevel: 'M',
    });
  } catch {
    // The only failure of an in-range level and mode is data too long for version 40.
    return null;
  }
  const { modules, version } = symbol;
  return {
    size: modules.size,
    version,
    isDark: (row, column) => modules.get(row, column) !== 0,
  };
}

/** Dark modules merged into horizontal runs, so a drawing has no seams inside a row. */
export function lentraQrDarkRuns(
  matrix: LentraQrMatrix,
): { row: number; column: number; length: number }[] {
  const runs: { row: number; column: number; length: number }[] = [];
  for (let row = 0; row < matrix.size; row += 1) {
    let column = 0;
    while (column < matrix.size) {
      if (!matrix.isDark(row, column)) {
        column += 1;
        continue;
      }
      const start = column;
      while (column < matrix.size && matrix.isDark(row, column)) column += 1;
      runs.push({ row, column: start, length: column - start });
    }
  }
  return runs;
}
