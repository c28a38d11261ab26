import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

// Brotli and gzip copies beside each text file of a web build, made once when it is built at
// the strongest settings, so the server sends them without compressing anything per request.

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ico',
  '.wasm',
  '.xml',
  '.webmanifest',
  '.ttf',
  '.otf',
]);
/** Smaller files gain nothing worth a second request header. */
const SMALLEST = 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

async function mtimeOf(file: string): Promise<number | null> {
  try {
    return (await fs.stat(file)).mtimeMs;
  } catch {
    return null;
  }
}

/** Writes `<file>.br` and `<file>.gz` for every compressible file of `dir` that lacks fresh ones. */
export async function precompressDir(dir: string): Promise<{ files: number; written: number }> {
  let files = 0;
  let written = 0;
  for await (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) continue;
    const stat = await fs.stat(file);
    if (stat.size < SMALLEST) continue;
    files += 1;
    let content: Buffer | null = null;
    for (const [suffix, compress] of [
      [
        '.br',
        (bytes: Buffer) =>
          brotli(bytes, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          }),
      ],
      ['.gz', (bytes: Buffer) => gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION })],
    ] as const) {
      const target = file + suffix;
      const made = await mtimeOf(target);
      if (made !== null && made >= stat.mtimeMs) continue;
      content ??= await fs.readFile(file);
      const compressed = await compress(content);
      // Written whole, then moved in place: the server never sends half a file.
      const temporary = `${target}.${process.pid}.part`;
      await fs.writeFile(temporary, compressed);
      await fs.rename(temporary, target);
      written += 1;
    }
  }
  return { files, written };
}
