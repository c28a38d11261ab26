/*
 * Checks the cache headers and compression of web builds, stored covers and JSON answers, and the
 * health address. The first suite writes two small web builds into its server's data folder,
 * precompresses them and asks for them through inject, without a network port. Its compression
 * tests fetch the same address plain and packed, and compare the unpacked bytes. The health test
 * builds a server of its own, because it closes the database.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import { addBook, build, staffToken, type TestServer } from '../../test/build.ts';
import { endOfSuite } from '../../test/suite.ts';
import { precompressDir } from '../ops/precompress.ts';
import { cacheControlFor } from './webApps.ts';

const YEAR = 'public, max-age=31536000, immutable';

describe('caching and compression', () => {
  const teardown = endOfSuite();
  let server: TestServer;
  // Over 14,000 bytes of one repeated line, so that it packs far below the quarter of its size
  // asked for further down.
  const bundle = `// app entry\n${'export const kata = "perpustakaan";\n'.repeat(400)}`;
  const appEntry = '_expo/static/js/web/entry-0f3c2a9b8d7e6f5a4b3c2d1e0f9a8b7c.js';
  // `Bq3x9_Zk` has exactly eight characters, the fewest HASHED_ASSET accepts as a content hash.
  const staffEntry = 'assets/index-Bq3x9_Zk.js';
  before(async () => {
    server = await build(teardown);
    const builds: Array<[string, string]> = [
      ['app-web', appEntry],
      ['staff-web', staffEntry],
    ];
    // The folders are filled after the server was built; that works because the handler looks for
    // index.html on each request.
    for (const [folder, entry] of builds) {
      const dir = path.join(server.dataDir, folder);
      fs.mkdirSync(path.dirname(path.join(dir, entry)), { recursive: true });
      fs.writeFileSync(path.join(dir, 'index.html'), `<html>${'<p>Lentra</p>'.repeat(200)}</html>`);
      fs.writeFileSync(path.join(dir, entry), bundle);
      fs.writeFileSync(path.join(dir, 'manifest.json'), '{"name":"Lentra"}');
      // Has to follow the writes, since it makes the packed copies from the files it finds in the
      // folder.
      await precompressDir(dir);
    }
  });
  // Without an encoding no accept-encoding header is sent, which gives the plain answer the others
  // are measured against.
  const get = (url: string, encoding?: string) =>
    server.app.inject({
      method: 'GET',
      url,
      headers: encoding ? { 'accept-encoding': encoding } : {},
    });

  test('pages are revalidated every time, files named by their content kept a year', async () => {
    // `/home/profil` and `/staff/transaksi` are no files and have no extension, so they answer
    // with index.html and must carry its header.
    const cases: Array<[string, string]> = [
      ['/', 'no-cache'],
      ['/home/profil', 'no-cache'],
      ['/staff/', 'no-cache'],
      ['/staff/transaksi', 'no-cache'],
      [`/${appEntry}`, YEAR],
      [`/staff/${staffEntry}`, YEAR],
      ['/manifest.json', 'no-cache'],
    ];
    for (const [url, expected] of cases) {
      const answer = await get(url);
      assert.equal(answer.statusCode, 200, url);
      assert.equal(answer.headers['cache-control'], expected, url);
    }
    // `logo-lentra.png` stays revalidated because `lentra` has six characters, two short of a
    // hash; the same logo with a 32-character hash is kept for a year.
    const table: Array<[string, string]> = [
      ['index.html', 'no-cache'],
      ['assets/logo.png', 'no-cache'],
      ['assets/logo-lentra.png', 'no-cache'],
      ['assets/assets/logo_aplikasi/logo-lentra.6a4f0c3b2e1d9f8a7b6c5d4e3f2a1b0c.png', YEAR],
      ['_expo/static/css/modal-1a2b3c4d5e6f7a8b9c0d1e2f3a4b5c6d.css', YEAR],
    ];
    for (const [file, expected] of table) assert.equal(cacheControlFor(file), expected, file);
    // The file is written straight to the uploads folder, because the test is about the header and
    // not about the upload.
    const photo = path.join(server.ctx.settings.uploadsDir, 'covers', 'b1-0011223344556677.png');
    fs.mkdirSync(path.dirname(photo), { recursive: true });
    fs.writeFileSync(photo, Buffer.from('89504e470d0a1a0a', 'hex'));
    const upload = await get('/lentra_backend/uploads/covers/b1-0011223344556677.png');
    // Stored covers have a lifetime of their own: 86,400 seconds, one day.
    assert.equal(upload.headers['cache-control'], 'public, max-age=86400');
  });

  test('web builds are sent precompressed to a client that asks, the same bytes unpacked', async () => {
    for (const url of [`/${appEntry}`, `/staff/${staffEntry}`, '/']) {
      const brotli = await get(url, 'br, gzip');
      assert.equal(brotli.headers['content-encoding'], 'br', url);
      assert.match(String(brotli.headers.vary), /accept-encoding/i, url);
      assert.match(String(brotli.headers['content-type']), /^(application\/javascript|text\/html)/);
      const plain = await get(url);
      assert.equal(plain.headers['content-encoding'], undefined, url);
      // Compares the unpacked bytes with the plain body, so a packed copy left over from other
      // contents would fail here.
      assert.equal(zlib.brotliDecompressSync(brotli.rawPayload).toString(), plain.body, url);
      assert.ok(brotli.rawPayload.length < plain.rawPayload.length / 4, url);
      const gzipped = await get(url, 'gzip');
      assert.equal(gzipped.headers['content-encoding'], 'gzip', url);
      assert.equal(zlib.gunzipSync(gzipped.rawPayload).toString(), plain.body, url);
    }
  });

  test('JSON answers above a kilobyte are compressed when asked, the cache keeps working', async () => {
    const staff = await staffToken(server);
    // Thirty books bring the list above 1,024 bytes; the length check below makes sure of it, as a
    // shorter answer would go out unpacked.
    for (let i = 0; i < 30; i += 1) await addBook(server, staff, { title: `Buku Kompres ${i}` });
    const url = '/lentra_backend/api/books/list.php?limit=100';
    const plain = await get(url);
    assert.equal(plain.statusCode, 200);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.ok(plain.rawPayload.length > 1024);
    for (const [encoding, unpack] of [
      ['br', zlib.brotliDecompressSync],
      ['gzip', zlib.gunzipSync],
    ] as const) {
      // Twice: the second answer comes from the response cache.
      for (let round = 0; round < 2; round += 1) {
        // Both encodings ask for the same address, so a cached brotli answer handed to the gzip
        // client would fail on the header or on unpacking.
        const packed = await get(url, `${encoding}, deflate`);
        assert.equal(packed.headers['content-encoding'], encoding);
        assert.equal(unpack(packed.rawPayload).toString(), plain.body);
        assert.match(String(packed.headers['content-type']), /^application\/json/);
      }
    }
    // No book added here has this category, so the list is empty and the answer stays short
    // although brotli is asked for.
    const small = await get(
      '/lentra_backend/api/books/list.php?limit=1&category=Tidak%20Ada',
      'br',
    );
    assert.equal(small.headers['content-encoding'], undefined, 'a small answer goes as it is');
  });

  test('a compressed request body is not inflated', async () => {
    // Valid login JSON before packing, so the gzip encoding is what the 400 is about.
    const body = zlib.gzipSync(JSON.stringify({ username_or_email: 'x', password: 'y' }));
    const answer = await server.app.inject({
      method: 'POST',
      url: '/lentra_backend/api/auth/login.php',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: body,
    });
    assert.equal(answer.statusCode, 400);
  });
});

describe('the health address', () => {
  test('answers 200 while the database answers and 503 when not, logging neither', async (t) => {
    const logStream = new PassThrough();
    let logged = '';
    logStream.on('data', (chunk: Buffer) => (logged += chunk.toString()));
    const server = await build(t, {}, { logStream });
    const healthy = await server.call('GET', '/healthz');
    assert.deepEqual([healthy.status, healthy.body.success], [200, true]);
    // Closes the database under the running server to bring about the outage.
    await server.ctx.database.close();
    const down = await server.call('GET', '/healthz');
    assert.deepEqual([down.status, down.body.message], [503, 'Basis data tidak dapat dihubungi.']);
    // Gives log lines still on their way through the stream a turn to arrive; checking at once
    // could miss them.
    await new Promise((resolve) => setImmediate(resolve));
    assert.ok(!logged.includes('/healthz'), logged);
  });
});
