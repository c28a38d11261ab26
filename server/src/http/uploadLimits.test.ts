/*
 * Sends pictures that declare too much, or come too often, through the upload routes and expects a
 * refusal, then runs the decode queue by itself. The upload tests share one server, built in the
 * before hook, and read its count of started decodes to tell a refusal by header from a failed
 * decode. The avatar tests register their own students, because ten uploads in a minute use up an
 * account's allowance. The queue test needs no server: promises released by hand decide which task
 * holds a turn.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import sharp from 'sharp';
import {
  addBook,
  build,
  registerStudent,
  staffToken,
  type Student,
  type TestServer,
} from '../../test/build.ts';
import { CPU_BOMB, MEMORY_BOMB, pngBomb, type BombShape } from '../../test/pngBombs.ts';
import { multipartImage } from '../../test/routeCases.ts';
import { endOfSuite } from '../../test/suite.ts';
import { ApiError } from '../domain/apiError.ts';
import { BUSY_MESSAGE, DecodeQueue } from './imageDecoding.ts';

const AVATAR = '/lentra_backend/api/auth/upload_avatar.php';
const COVER = '/lentra_backend/staff/upload_cover.php';
const REFUSED_PHOTO = 'Foto profil harus berupa gambar JPEG, PNG, atau WebP.';

describe('pictures that declare more than they may', () => {
  const teardown = endOfSuite();
  let server: TestServer;
  let staff: string;
  const students: Student[] = [];
  before(async () => {
    server = await build(teardown);
    staff = await staffToken(server);
  });
  /** A student of their own per few uploads, so the per-account upload limit stays out of it. */
  async function uploader(): Promise<Student> {
    const student = await registerStudent(server);
    students.push(student);
    return student;
  }

  // The last two shapes part the two limits: 8,000 × 7,000 is 56 million pixels, while 7,000 ×
  // 7,000 is 49 million but takes 8 bytes a pixel at 16-bit RGBA, so 392,000,000 bytes once
  // decoded.
  const bombs: Array<[string, BombShape]> = [
    ['40,000,000 × 1 at 16-bit RGBA (memory)', MEMORY_BOMB],
    ['1 × 40,000,000 (CPU)', CPU_BOMB],
    ['8,000 × 7,000: over the pixel count', { width: 8000, height: 7000, depth: 8, color: 'rgb' }],
    [
      '7,000 × 7,000 at 16-bit RGBA: over the decoded size',
      { width: 7000, height: 7000, depth: 16, color: 'rgba' },
    ],
  ];

  test('are refused from their header, before anything is decoded, with memory kept', async () => {
    const student = await uploader();
    const files = await Promise.all(bombs.map(([, shape]) => pngBomb(shape)));
    // The counter belongs to the shared server, so the test compares it with its value here and
    // not with zero.
    const decodesBefore = server.app.imageDecodes.started;
    const rssBefore = process.memoryUsage().rss;
    let peak = rssBefore;
    // Samples while the uploads run, since a peak that is freed again would not show in a single
    // reading afterwards.
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
    // Each bomb twice at once, as a photo.
    const answers = await Promise.all(
      [...files, ...files].map((file) =>
        server.call('POST', AVATAR, {
          token: student.token,
          ...multipartImage('avatar', {}, file),
        }),
      ),
    );
    clearInterval(sampler);
    answers.forEach((answer, index) => {
      // The four files are sent twice in the same order, so answer 5 belongs to bomb 1 (5 % 4).
      const name = bombs[index % bombs.length]?.[0];
      assert.deepEqual([answer.status, answer.body.message], [400, REFUSED_PHOTO], name);
    });
    assert.equal(server.app.imageDecodes.started, decodesBefore, 'no bomb was decoded');
    // The bodies themselves are a few hundred kilobytes each.
    assert.ok(peak - rssBefore < 150 * 1024 * 1024, `memory rose by ${peak - rssBefore} bytes`);
  });

  test('as a cover take the same path', async () => {
    const book = await addBook(server, staff);
    const answer = await server.call('POST', COVER, {
      token: staff,
      ...multipartImage('cover', { book_id: book }, await pngBomb(CPU_BOMB)),
    });
    assert.deepEqual(
      [answer.status, answer.body.message],
      [400, 'Sampul harus berupa gambar JPEG, PNG, atau WebP.'],
    );
  });

  // 6,000 × 4,000 is 24 million pixels, so this guards against limits drawn so tight that ordinary
  // photos fail.
  test('a camera-sized photo within the limits is still taken', async () => {
    const student = await uploader();
    const photo = await sharp({
      create: { width: 6000, height: 4000, channels: 3, background: '#3366aa' },
    })
      .jpeg()
      .toBuffer();
    const answer = await server.call('POST', AVATAR, {
      token: student.token,
      ...multipartImage('avatar', {}, photo),
    });
    assert.equal(answer.status, 200, answer.body.message);
  });

  test('uploads are limited per account: the eleventh in a minute answers 429', async () => {
    const student = await uploader();
    const tiny = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#000' } })
      .png()
      .toBuffer();
    const upload = () =>
      server.call('POST', AVATAR, { token: student.token, ...multipartImage('avatar', {}, tiny) });
    // Each upload is awaited before the next, so the one refused below is certainly the eleventh.
    for (let i = 1; i <= 10; i += 1) assert.equal((await upload()).status, 200, `upload ${i}`);
    const refused = await upload();
    assert.equal(refused.status, 429);
    assert.equal(refused.body.message, 'Terlalu banyak unggahan. Coba lagi dalam 1 menit.');
    assert.ok(Number(refused.headers['retry-after']) > 0);
    // Sent before the clock moves, so its success shows that the count is kept per account and not
    // for the whole server.
    const other = await uploader();
    const otherAnswer = await server.call('POST', AVATAR, {
      token: other.token,
      ...multipartImage('avatar', {}, tiny),
    });
    assert.equal(otherAnswer.status, 200, 'another account uploads');
    // Moves the server's test clock, which spares the test a real minute of waiting.
    server.clock.advance(60);
    assert.equal((await upload()).status, 200, 'a new minute');
  });
});

describe('the decode queue', () => {
  const hold = () => {
    // The Promise constructor calls its function at once, so `release` is already the real
    // resolver when the object below is built.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    return { held, release };
  };

  test('runs a few at once; the others wait their turn in order, or answer 503', async () => {
    const queue = new DecodeQueue(2, 200);
    const done: string[] = [];
    // The name is pushed after the wait, so `done` lists the order of finishing, not of starting.
    const task = (name: string, until?: Promise<void>) =>
      queue.run(async () => {
        await until;
        done.push(name);
      });
    const a = hold();
    const b = hold();
    const running = [task('a', a.held), task('b', b.held)];
    const waiting = [task('c'), task('d')];
    // Read with no await in between: a call to run has to take its turn or join the line
    // immediately.
    assert.deepEqual([queue.running, queue.waiting], [2, 2]);
    // a keeps its turn, so c and d must pass through the one that b frees, one after the other,
    // which makes the order certain.
    b.release();
    await Promise.all([running[1], ...waiting]);
    assert.deepEqual(done, ['b', 'c', 'd'], 'the waiting ran in order once a turn was free');
    const e = hold();
    const held = task('e', e.held);
    // a and e hold both turns here, so f cannot start and has to be refused.
    await assert.rejects(task('f'), (error: unknown) => {
      assert.ok(error instanceof ApiError);
      assert.deepEqual([error.statusCode, error.message], [503, BUSY_MESSAGE]);
      return true;
    });
    a.release();
    e.release();
    await Promise.all([running[0], held]);
    // Five started: a to e. The refused f is not counted and leaves nothing in the waiting line.
    assert.deepEqual([queue.started, queue.running, queue.waiting], [5, 0, 0]);
  });
});
