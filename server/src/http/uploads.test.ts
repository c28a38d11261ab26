/*
 * Checks what becomes of an uploaded picture, from recognising its first bytes to the file that
 * ends up on disk. The route tests share one server and one student, and send their bytes through
 * a helper that reads the stored file back, so they judge the file itself and not just the answer.
 * Together they make seven uploads, which stays under the ten a minute one account may send;
 * further cases may need a second student.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { before, describe, test } from 'node:test';
import sharp from 'sharp';
import { build, registerStudent, type Student, type TestServer } from '../../test/build.ts';
import { endOfSuite } from '../../test/suite.ts';
import { multipartImage } from '../../test/routeCases.ts';
import { MAX_IMAGE_SIDE, sniffImage } from './uploads.ts';

/**
 * Returns an unfinished sharp pipeline, so the caller picks the format. The alpha variant is half
 * transparent and has a fourth channel, which is what decides between PNG and JPEG for a WebP.
 */
const picture = (width: number, height: number, alpha = false) =>
  sharp({
    create: {
      width,
      height,
      channels: alpha ? 4 : 3,
      background: alpha ? { r: 20, g: 120, b: 200, alpha: 0.5 } : '#1478c8',
    },
  });

test('images are known by their bytes', () => {
  // The four NULs in the WebP case stand where RIFF keeps its length; sniffImage skips them and
  // looks for WEBP at bytes 8 to 11.
  const cases: Array<[number[] | string, string | null]> = [
    [[0xff, 0xd8, 0xff, 0xe0], 'jpg'],
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'png'],
    ['RIFF\0\0\0\0WEBPVP8 ', 'webp'],
    ['GIF89a', null],
    ['<svg xmlns="http://www.w3.org/2000/svg"/>', null],
  ];
  for (const [bytes, kind] of cases) {
    // latin1 turns each character into one byte, so the offsets in the string are the offsets in
    // the buffer.
    assert.equal(
      sniffImage(typeof bytes === 'string' ? Buffer.from(bytes, 'latin1') : Buffer.from(bytes)),
      kind,
    );
  }
});

describe('uploaded pictures', () => {
  const teardown = endOfSuite();
  let server: TestServer;
  let student: Student;
  before(async () => {
    server = await build(teardown);
    student = await registerStudent(server);
  });

  /** Uploads a profile photo; answers the status and the stored file's bytes. */
  async function upload(bytes: Buffer) {
    const answer = await server.call('POST', '/lentra_backend/api/auth/upload_avatar.php', {
      token: student.token,
      ...multipartImage('avatar', {}, bytes),
    });
    // A refused upload has no path; it then yields an empty path and an empty buffer, so a test
    // can check the refusal without a failing file read.
    const stored = answer.body.data as { avatar_path?: string } | null;
    return {
      status: answer.status,
      message: answer.body.message,
      path: stored?.avatar_path ?? '',
      bytes: stored?.avatar_path
        ? fs.readFileSync(path.join(server.dataDir, stored.avatar_path))
        : Buffer.alloc(0),
    };
  }

  test("lose their metadata, a phone photo's location included", async () => {
    const photo = await picture(64, 48)
      .jpeg()
      .withExif({
        IFD0: { Make: 'PonselUji', Model: 'Kamera 1' },
        IFD3: { GPSLatitudeRef: 'S', GPSLatitude: '6/1 21/1 0/1', GPSLongitudeRef: 'E' },
      })
      .toBuffer();
    // Without this check the test would also pass if the sample had carried no EXIF in the first
    // place.
    assert.ok((await sharp(photo).metadata()).exif, 'the photo carries EXIF before');
    const stored = await upload(photo);
    assert.equal(stored.status, 200, stored.message);
    assert.match(stored.path, /\.jpg$/);
    const metadata = await sharp(stored.bytes).metadata();
    assert.deepEqual(
      [metadata.format, metadata.exif, metadata.xmp],
      ['jpeg', undefined, undefined],
    );
    // Searches the raw bytes too, which would find the text even where the metadata reader does
    // not look.
    assert.equal(stored.bytes.includes(Buffer.from('PonselUji')), false);
  });

  test('are capped in size and kept as JPEG or PNG by what they are', async () => {
    // The wide PNG shrinks by 1024/3000, so its height of 1000 becomes 341.33 and is stored as
    // 341. Smaller pictures keep their size, as nothing is enlarged.
    const cases: Array<[string, Buffer, string, [number, number]]> = [
      [
        'a wide PNG',
        await picture(3000, 1000).png().toBuffer(),
        'png',
        [MAX_IMAGE_SIDE.avatars, 341],
      ],
      ['a small JPEG', await picture(40, 30).jpeg().toBuffer(), 'jpeg', [40, 30]],
      ['a WebP with transparency', await picture(50, 50, true).webp().toBuffer(), 'png', [50, 50]],
      ['a WebP without', await picture(50, 20).webp().toBuffer(), 'jpeg', [50, 20]],
    ];
    for (const [name, bytes, format, [width, height]] of cases) {
      const stored = await upload(bytes);
      assert.equal(stored.status, 200, `${name}: ${stored.message}`);
      const metadata = await sharp(stored.bytes).metadata();
      assert.deepEqual(
        [metadata.format, metadata.width, metadata.height],
        [format, width, height],
        name,
      );
    }
  });

  test('keep only their pixels, whatever else the file carried', async () => {
    // A PNG that is also a web page: everything after the picture's end is the page.
    const page = Buffer.from('<html><script>alert(document.cookie)</script></html>');
    // PNG readers stop at the end chunk, so the file still decodes as a picture with the page
    // behind it.
    const polyglot = Buffer.concat([await picture(8, 8).png().toBuffer(), page]);
    const stored = await upload(polyglot);
    assert.equal(stored.status, 200, stored.message);
    assert.equal(stored.bytes.includes(Buffer.from('<script>')), false);
    assert.equal((await sharp(stored.bytes).metadata()).format, 'png');
  });

  test('that only look like pictures are refused', async () => {
    // The full signature gets past sniffImage, so the refusal has to come from sharp failing to
    // read a header after it.
    const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const fake = Buffer.concat([signature, Buffer.from('not really a picture at all')]);
    const answer = await upload(fake);
    assert.deepEqual(
      [answer.status, answer.message],
      [400, 'Foto profil harus berupa gambar JPEG, PNG, atau WebP.'],
    );
  });
});
