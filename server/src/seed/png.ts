/*
 * Holds a picture as a block of RGB bytes that callers paint pixel by pixel or in rectangles, then
 * serialises it as a PNG in memory. The encoder reads the pixels without changing them, puts a
 * filter byte before each row and deflates all rows into one image chunk. Each chunk carries its
 * length and a checksum taken from a table built once at load.
 */
import zlib from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, as PNG requires.
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGB raster, three bytes per pixel, row after row. */
export class Raster {
  readonly pixels: Buffer;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = Buffer.alloc(width * height * 3);
  }

  set(x: number, y: number, [r, g, b]: readonly [number, number, number]): void {
    // Points outside are dropped, because the offset alone would not catch them: in a raster 3
    // wide, (3, 0) gives offset 9, which is the pixel (0, 1).
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const at = (y * this.width + x) * 3;
    this.pixels[at] = r;
    this.pixels[at + 1] = g;
    this.pixels[at + 2] = b;
  }

  fill(
    x0: number,
    y0: number,
    w: number,
    h: number,
    color: readonly [number, number, number],
  ): void {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y0 + h); y += 1) {
      for (let x = Math.max(0, x0); x < Math.min(this.width, x0 + w); x += 1) this.set(x, y, color);
    }
  }
}

/**
 * Encodes a raster as an 8-bit truecolour PNG; a lower deflate level trades a few bytes for
 * much less time when thousands of covers are drawn.
 */
export function encodePng(raster: Raster, compressionLevel = 9): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(raster.width, 0);
  header.writeUInt32BE(raster.height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  const rowBytes = raster.width * 3;
  // Each row takes one byte more than its pixels: a 3 by 2 raster has rows of 9 bytes and needs
  // 20.
  const filtered = Buffer.alloc((rowBytes + 1) * raster.height);
  for (let y = 0; y < raster.height; y += 1) {
    filtered[y * (rowBytes + 1)] = 0; // filter: none
    raster.pixels.copy(filtered, y * (rowBytes + 1) + 1, y * rowBytes, (y + 1) * rowBytes);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(filtered, { level: compressionLevel })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
