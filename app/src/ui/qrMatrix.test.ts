/*
 * Tests the QR encoder by painting its matrix into an RGBA image and reading that image with an
 * independent decoder. The painting goes through the dark runs, so a wrong run spoils the decoding
 * just as a wrong module does. Texts at and just past a capacity limit pin the chosen version and
 * the null result.
 */
import jsQR from 'jsqr';

import { encodeLentraQrMatrix, lentraQrDarkRuns, type LentraQrMatrix } from './qrMatrix';

const moduleScale = 4;
const quietModules = 4;

/** Paints the matrix black on white with a quiet zone, as a camera would see it. */
function toRgba(matrix: LentraQrMatrix): { pixels: Uint8ClampedArray; side: number } {
  // Version 1 has 21 modules a side, so its image is (21 + 2 * 4) * 4 = 116 pixels wide.
  const side = (matrix.size + quietModules * 2) * moduleScale;
  // The fill sets the alpha bytes to 255 as well, so the loops clear only the three colour bytes
  // and dark pixels stay opaque.
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (const run of lentraQrDarkRuns(matrix)) {
    for (let column = run.column; column < run.column + run.length; column += 1) {
      for (let dy = 0; dy < moduleScale; dy += 1) {
        for (let dx = 0; dx < moduleScale; dx += 1) {
          const y = (run.row + quietModules) * moduleScale + dy;
          const x = (column + quietModules) * moduleScale + dx;
          const offset = (y * side + x) * 4;
          pixels[offset] = 0;
          pixels[offset + 1] = 0;
          pixels[offset + 2] = 0;
        }
      }
    }
  }
  return { pixels, side };
}

describe('encodeLentraQrMatrix', () => {
  test.each([
    // Byte capacity at level M: version 1 holds 14 bytes, version 2 holds 26.
    { name: 'a redemption code', text: 'LTR-USR-0000', version: 1 },
    { name: 'fourteen bytes', text: 'A'.repeat(14), version: 1 },
    { name: 'fifteen bytes', text: 'A'.repeat(15), version: 2 },
    { name: 'digits only, still byte mode', text: '12345678901234', version: 1 },
    // Eleven UTF-16 units but fifteen UTF-8 bytes.
    { name: 'multi-byte UTF-8', text: 'Buku ñ ü 📚', version: 2 },
    { name: 'the largest text of version 40', text: 'x'.repeat(2331), version: 40 },
  ])('$name round-trips through a decoder in version $version', ({ text, version }) => {
    const matrix = encodeLentraQrMatrix(text);
    expect(matrix).not.toBeNull();
    if (matrix === null) return;
    expect(matrix.version).toBe(version);
    expect(matrix.size).toBe(17 + 4 * version);

    const { pixels, side } = toRgba(matrix);
    // The decoder looks only for dark modules on light, so a matrix with swapped colours fails
    // here.
    const decoded = jsQR(pixels, side, side, { inversionAttempts: 'dontInvert' });
    expect(decoded).not.toBeNull();
    expect(decoded?.version).toBe(version);
    expect(decoded?.binaryData).toEqual(Array.from(new TextEncoder().encode(text)));
    expect(decoded?.chunks.every((chunk) => chunk.type === 'byte')).toBe(true);
  });

  // Each "é" takes two bytes in UTF-8, so 1166 of them make 2332 bytes, one more than fits.
  test.each([
    { name: 'one byte over version 40', text: 'x'.repeat(2332) },
    { name: 'multi-byte text over version 40', text: 'é'.repeat(1166) },
  ])('$name gives no symbol instead of an error', ({ text }) => {
    expect(encodeLentraQrMatrix(text)).toBeNull();
  });
});
