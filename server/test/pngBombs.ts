// Small PNG files that declare huge pictures: a valid header and rows of zeros, deflated. They
// are a few hundred kilobytes on the wire and unpack to gigabytes, or take seconds to unpack.
import zlib from 'node:zlib';

function chunk(type: string, body: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(body.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

const COLOR_TYPES = { rgb: 2, rgba: 6 } as const;
const CHANNELS = { rgb: 3, rgba: 4 } as const;

export interface BombShape {
  width: number;
  height: number;
  depth: 8 | 16;
  color: keyof typeof COLOR_TYPES;
}

/** Deflates `rows` rows of `rowBytes` zero bytes (each after its filter byte) without holding them. */
async function deflatedRows(rowBytes: number, rows: number): Promise<Buffer> {
  const deflate = zlib.createDeflate({ level: 9, memLevel: 9 });
  const out: Buffer[] = [];
  deflate.on('data', (data: Buffer) => out.push(data));
  const finished = new Promise((resolve, reject) => {
    deflate.on('end', resolve);
    deflate.on('error', reject);
  });
  const block = Buffer.alloc(1 << 20);
  let left = (rowBytes + 1) * rows;
  while (left > 0) {
    const piece = block.subarray(0, Math.min(block.length, left));
    left -= piece.length;
    if (!deflate.write(piece)) await new Promise((resolve) => deflate.once('drain', resolve));
  }
  deflate.end();
  await finished;
  return Buffer.concat(out);
}

export async function pngBomb(shape: BombShape): Promise<Buffer> {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(shape.width, 0);
  header.writeUInt32BE(shape.height, 4);
  header.writeUInt8(shape.depth, 8);
  header.writeUInt8(COLOR_TYPES[shape.color], 9);
  // Compression, filter and interlace methods 0.
  const rowBytes = (shape.width * CHANNELS[shape.color] * shape.depth) / 8;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', await deflatedRows(rowBytes, shape.height)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** One row of 40 million 16-bit RGBA pixels: 320 MB a row, gigabytes once decoded. */
export const MEMORY_BOMB: BombShape = { width: 40_000_000, height: 1, depth: 16, color: 'rgba' };
/** One column of 40 million pixels: seconds of CPU to unpack, row by row. */
export const CPU_BOMB: BombShape = { width: 1, height: 40_000_000, depth: 8, color: 'rgb' };
