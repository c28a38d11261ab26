/*
 * Runs `LentraApiClient` against a real HTTP server on the loopback interface, so the assertions
 * cover both the bytes that leave the client and the envelope or exception that comes back. One
 * server is shared by the tests; its request log is emptied before each of them, so a test can
 * count from index 0. A test that needs an answer installs it with `server.handle` before calling
 * the client. Expected failures pass through `failureOf`, which turns the rejection into a value,
 * and mostly on through `summary`, which makes it comparable as a plain object.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import {
  delayed,
  neverAnswer,
  respond,
  slowBody,
  stallBody,
  startLoopbackServer,
  unusedLoopbackPort,
  type LoopbackServer,
} from '../../test/support/loopbackServer';
import { LentraApiClient, type LentraApiClientOptions } from './LentraApiClient';
import { LentraApiConfig } from './LentraApiConfig';
import { LentraApiException, type LentraFailureKind } from './LentraApiException';

/**
 * The expected texts are written out here instead of imported, so changing the wording in the
 * exception module makes these tests fail.
 */
const NETWORK = 'Tidak dapat terhubung ke server. Pastikan perangkat terhubung ke jaringan.';
const UNREADABLE = 'Server LENTRA mengirim respons yang tidak dapat dibaca.';
const FAILED = 'Permintaan ke server LENTRA gagal.';

/**
 * Assigned in `beforeAll`, so it may be read only inside tests and hooks; `test.each` tables are
 * built earlier, while it is still undefined.
 */
let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // Empties the array in place, so the array object the server exposes stays the same one.
  server.requests.length = 0;
});

/**
 * Node returns a `Buffer`; the copy gives the client the plain `Uint8Array` its option promises.
 */
const nodeReadFile = async (path: string) => new Uint8Array(await readFile(path));

/**
 * The options are spread last, so a test can replace the config or the reader as well as add a
 * time-out. The path prefix added here reappears in the URL assertions below.
 */
function clientFor(origin: string, options: LentraApiClientOptions = {}): LentraApiClient {
  return new LentraApiClient({
    config: new LentraApiConfig(`${origin}/lentra_backend/api/`),
    readFile: nodeReadFile,
    ...options,
  });
}

function client(options: LentraApiClientOptions = {}): LentraApiClient {
  return clientFor(server.origin, options);
}

/**
 * Lets a test inspect the exception itself. An error of another type is rethrown unchanged, so a
 * programming error shows up as itself and not as a failed comparison.
 */
async function failureOf(work: Promise<unknown>): Promise<LentraApiException> {
  try {
    await work;
  } catch (error) {
    if (error instanceof LentraApiException) return error;
    throw error;
  }
  // Reached only when the request succeeds; without it such a test would go on with undefined.
  throw new Error('expected the request to fail');
}

/**
 * Leaves out `cause`, so the tests do not depend on the wording of platform errors.
 */
function summary(error: LentraApiException) {
  return {
    kind: error.kind,
    message: error.message,
    statusCode: error.statusCode,
    isNetworkError: error.isNetworkError,
    isInvalidSessionToken: error.isInvalidSessionToken,
  };
}

/**
 * Writes each character up to U+00FF as the one byte of the same number: é becomes E9, where UTF-8
 * would give C3 A9.
 */
const latin1 = (text: string) => new Uint8Array(Buffer.from(text, 'latin1'));

describe('response envelope', () => {
  // Takes both ends of the accepted range, 200 and 299. `data` may be an object, an array or
  // absent, because the client does not check it.
  test.each([
    [200, { success: true, message: 'OK', data: { id: 'b1' } }],
    [201, { success: true, data: [] }],
    [299, { success: true }],
  ])('status %i with "success" true returns the whole envelope', async (status, body) => {
    server.handle(respond(status, body));
    await expect(client().getJson('books/list.php')).resolves.toEqual(body);
  });

  // Success needs both a 2xx status and the boolean `true`; the text "true" and the number 1 are
  // refusals. A message that is missing, empty or not a string (42) gives way to the general text.
  // The kind depends on status and text together: the invalid-token text means `session` with 401,
  // in capitals or not, but `refused` with 403. An unreadable body counts as `server` from 500 up,
  // otherwise as `format`, so the same sort of HTML page differs between 502 and 404.
  test.each<[string, number, unknown, string, LentraFailureKind]>([
    [
      'success false with a message',
      200,
      { success: false, message: 'Stok habis.' },
      'Stok habis.',
      'refused',
    ],
    ['success false, empty message', 200, { success: false, message: '' }, FAILED, 'refused'],
    ['success missing', 200, { message: 42, data: {} }, FAILED, 'refused'],
    ['success as the text "true"', 200, { success: 'true', message: 'Oke' }, 'Oke', 'refused'],
    ['success 1', 200, { success: 1 }, FAILED, 'refused'],
    [
      '4xx with success true',
      404,
      { success: true, message: 'Tidak ada.' },
      'Tidak ada.',
      'refused',
    ],
    ['5xx with success true, no message', 503, { success: true }, FAILED, 'server'],
    ['5xx with a message', 500, { success: false, message: 'Galat.' }, 'Galat.', 'server'],
    [
      '401 invalid token',
      401,
      { success: false, message: 'Token tidak valid.' },
      'Token tidak valid.',
      'session',
    ],
    [
      '401 invalid token in capitals',
      401,
      { success: false, message: 'Sesi: TOKEN TIDAK VALID' },
      'Sesi: TOKEN TIDAK VALID',
      'session',
    ],
    [
      '403 with the invalid-token text',
      403,
      { success: false, message: 'token tidak valid' },
      'token tidak valid',
      'refused',
    ],
    [
      '401 with another text',
      401,
      { success: false, message: 'Token kosong.' },
      'Token kosong.',
      'refused',
    ],
    ['empty 500', 500, '', UNREADABLE, 'server'],
    ['JSON array', 200, [{ success: true }], UNREADABLE, 'format'],
    ['JSON null', 200, 'null', UNREADABLE, 'format'],
    ['JSON text', 200, '"success"', UNREADABLE, 'format'],
    ['HTML error page', 502, '<html>Bad Gateway</html>', UNREADABLE, 'server'],
    ['HTML page of a refusal', 404, '<html>Not Found</html>', UNREADABLE, 'format'],
    ['truncated JSON', 200, '{"success": true', UNREADABLE, 'format'],
  ])('%s', async (_name, status, body, message, kind) => {
    server.handle(respond(status, body));
    const error = await failureOf(client().getJson('books/list.php'));
    // An answer arrived in each row, so `isNetworkError` stays false even for 5xx and the status
    // is kept.
    expect(summary(error)).toEqual({
      kind,
      message,
      statusCode: status,
      isNetworkError: false,
      isInvalidSessionToken: kind === 'session',
    });
  });
});

describe('body charsets', () => {
  // The curly quotes and the emoji take several bytes in UTF-8. Decoded as ISO-8859-1, “ (E2 80
  // 9C) would become three characters and the comparison would fail.
  test.each<[string, string | null, Uint8Array]>([
    [
      'UTF-8 named',
      'application/json; charset=utf-8',
      new TextEncoder().encode('{"success":true,"data":"Buku “Laskar” 📚 é"}'),
    ],
    [
      'UTF-8 for JSON without charset',
      'application/json',
      new TextEncoder().encode('{"success":true,"data":"Buku “Laskar” 📚 é"}'),
    ],
    [
      'quoted, upper-case UTF-8',
      'Application/JSON; Charset="UTF-8"',
      new TextEncoder().encode('{"success":true,"data":"Buku “Laskar” 📚 é"}'),
    ],
  ])('%s', async (_name, contentType, bytes) => {
    server.handle(respond(200, bytes, contentType));
    await expect(client().getJson('x.php')).resolves.toEqual({
      success: true,
      data: 'Buku “Laskar” 📚 é',
    });
  });

  // 0x96 is an en dash in windows-1252 but the control character U+0096 in ISO-8859-1.
  test.each<[string, string | null]>([
    ['ISO-8859-1 named', 'application/json; charset=ISO-8859-1'],
    ['latin1 alias', 'application/json; charset=latin1'],
    ['text without charset', 'text/plain'],
    ['JSON-like type without charset', 'application/problem+json'],
    ['unknown charset', 'application/json; charset=x-klingon'],
    ['no Content-Type', null],
  ])('%s decodes as ISO-8859-1', async (_name, contentType) => {
    // `TextDecoder` treats the labels iso-8859-1 and latin1 as windows-1252, so decoding through
    // it would change U+0096. The expected text equals the sent text because ISO-8859-1 maps each
    // byte to the code point of the same number.
    server.handle(
      respond(200, latin1('{"success":true,"data":"Caf\u00e9 \u0096 \u00ff"}'), contentType),
    );
    await expect(client().getJson('x.php')).resolves.toEqual({
      success: true,
      data: 'Caf\u00e9 \u0096 \u00ff',
    });
  });

  test.each<[string, string]>([
    ['malformed UTF-8 in JSON', 'application/json'],
    ['malformed UTF-8 named', 'text/html; charset=utf-8'],
    ['non-ASCII bytes as US-ASCII', 'application/json; charset=us-ascii'],
  ])('%s is unreadable', async (_name, contentType) => {
    // E9 starts a three-byte UTF-8 sequence, but a quotation mark follows; as US-ASCII it is out
    // of range. The rest is a well-formed refusal, so a lenient decoder would show a damaged
    // server message instead of `UNREADABLE`.
    server.handle(respond(409, latin1('{"success":false,"message":"Caf\u00e9"}'), contentType));
    const error = await failureOf(client().getJson('x.php'));
    expect(summary(error)).toMatchObject({ message: UNREADABLE, statusCode: 409 });
  });
});

describe('requests', () => {
  // The three calls give query and token as omitted, as an empty `Map` with an empty string, and
  // as an empty object with null. They must produce identical requests.
  test('GET below the base address, no "?" for an empty query, no token header', async () => {
    server.handle(respond(200, { success: true }));
    await client().getJson('transactions/leaderboard.php');
    await client().getJson('transactions/leaderboard.php', new Map(), '');
    await client().getJson('transactions/leaderboard.php', {}, null);
    expect(server.requests).toHaveLength(3);
    for (const request of server.requests) {
      expect(request.method).toBe('GET');
      expect(request.url).toBe('/lentra_backend/api/transactions/leaderboard.php');
      expect(request.headers.accept).toBe('application/json');
      expect(request.headers.authorization).toBeUndefined();
      expect(request.body).toHaveLength(0);
    }
  });

  test('query parameters are URL-encoded in the given order', async () => {
    server.handle(respond(200, { success: true }));
    // Needs a `Map`: a plain object would move the integer-like key "1" to the front, and the last
    // pair would no longer be last.
    const query = new Map([
      ['offset', '200'],
      ['category', 'Fiksi & Sastra'],
      ['q', 'a b+c=d/é?'],
      ['1', 'x'],
    ]);
    await client().getJson('books/list.php', query, 'tok-1');
    await client().getJson('books/list.php', { category: 'Semua', limit: '100', offset: '0' });
    // A space becomes %20, not +, and a literal + becomes %2B. Left unescaped, the & in "Fiksi &
    // Sastra" would start another parameter.
    expect(server.requests.map((r) => r.url)).toEqual([
      '/lentra_backend/api/books/list.php?offset=200&category=Fiksi%20%26%20Sastra&q=a%20b%2Bc%3Dd%2F%C3%A9%3F&1=x',
      '/lentra_backend/api/books/list.php?category=Semua&limit=100&offset=0',
    ]);
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-1');
  });

  test('POST sends UTF-8 JSON with the JSON content type and the bearer token', async () => {
    server.handle(respond(200, { success: true, data: { ok: 1 } }));
    // The outer spaces of the password must survive, so a client that trimmed values would fail
    // here; the curly quotes and the tick check the UTF-8 encoding.
    const body = { email: 'siti@kampus.ac.id', password: '  sandi “rahasia” ✓ ', n: 3 };
    await expect(client().postJson('auth/login.php', body, 'abc')).resolves.toEqual({
      success: true,
      data: { ok: 1 },
    });
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/lentra_backend/api/auth/login.php');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer abc');
    expect(JSON.parse(request.body.toString('utf8'))).toEqual(body);
  });

  test('a POST without token has no Authorization header', async () => {
    server.handle(respond(200, { success: true }));
    // An empty token counts as no token; otherwise a bare "Bearer" header would go out.
    await client().postJson('auth/register.php', {}, '');
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });
});

describe('network failures', () => {
  // Replaces the default of 8000 ms, so that the time-out cases finish quickly.
  const fast = { requestTimeoutMs: 200 };

  // One row for each of the two waits in `_send`. In the second the head has already arrived, yet
  // `statusCode` is null, because a time-out discards the partial answer.
  test.each([
    ['a head that never comes', neverAnswer],
    ['a body that stalls after the head', stallBody()],
  ])('%s gives the network error of a time-out', async (_name, handler) => {
    server.handle(handler);
    const error = await failureOf(client(fast).getJson('books/list.php'));
    expect(summary(error)).toEqual({
      kind: 'timeout',
      message: NETWORK,
      statusCode: null,
      isNetworkError: true,
      isInvalidSessionToken: false,
    });
  });

  test('each wait has its own limit: a slow head and a slow body still succeed', async () => {
    // Head and body take about 500 ms each. Either fits the 1000 ms limit alone, but together they
    // use it up, so one limit shared by both waits would fail here.
    server.handle(delayed(500, slowBody(500, { success: true })));
    await expect(client({ requestTimeoutMs: 1000 }).getJson('x.php')).resolves.toEqual({
      success: true,
    });
  });

  test('a refused connection gives the network error', async () => {
    const port = await unusedLoopbackPort();
    const error = await failureOf(clientFor(`http://127.0.0.1:${port}`).postJson('a.php', {}));
    expect(summary(error)).toMatchObject({
      kind: 'network',
      message: NETWORK,
      statusCode: null,
      isNetworkError: true,
    });
  });

  test('a connection cut in the middle of the answer gives the network error', async () => {
    // The head promises 1000 bytes, but the socket is destroyed once the 16-byte fragment is
    // written. The body read then rejects before any JSON parsing, which makes this a `network`
    // failure and not a `format` one.
    server.handle((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': 1000 });
      response.write('{"success": true', () => response.socket?.destroy());
    });
    const error = await failureOf(client().getJson('books/list.php'));
    expect(summary(error)).toMatchObject({
      kind: 'network',
      message: NETWORK,
      statusCode: null,
      isNetworkError: true,
    });
  });

  test('the upload is bounded the same way', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'lentra-upload-'));
    try {
      // The file must exist: a failed read would give `refused` before the request starts, and the
      // time-out would never be reached.
      await writeFile(join(dir, 'a.jpg'), 'x');
      server.handle(stallBody());
      const error = await failureOf(client(fast).uploadFile(join(dir, 'a.jpg'), 't'));
      expect(summary(error)).toMatchObject({
        kind: 'timeout',
        message: NETWORK,
        isNetworkError: true,
      });
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('photo upload', () => {
  // Shared by the tests of this block, which use different file names; the "missing" names are
  // never created.
  let dir: string;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'lentra-upload-'));
  });

  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  test('sends the file as the multipart field "avatar" with its bytes intact', async () => {
    // Every byte value, plus a line that looks like a multipart boundary.
    const bytes = Buffer.concat([
      Buffer.from(Array.from({ length: 256 }, (_, i) => i)),
      Buffer.from('\r\n------LentraFormBoundary\r\n--\r\n'),
    ]);
    // The quotation marks in the name would end the quoted `filename` parameter early, so the
    // header must carry them as %22.
    const filePath = join(dir, 'foto profil "1".jpg');
    await writeFile(filePath, bytes);
    server.handle(respond(200, { success: true, data: { avatar_path: 'uploads/avatars/u1.jpg' } }));

    const envelope = await client().uploadFile(filePath, 'tok');

    expect(envelope).toEqual({ success: true, data: { avatar_path: 'uploads/avatars/u1.jpg' } });
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/lentra_backend/api/auth/upload_avatar.php');
    expect(request.headers.authorization).toBe('Bearer tok');
    expect(request.headers.accept).toBe('application/json');
    const contentType = request.headers['content-type'] ?? '';
    // The client sends ready-made bytes, so it has to name the boundary itself; without it a
    // server cannot split the body.
    expect(contentType).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(Number(request.headers['content-length'])).toBe(request.body.length);

    // Node's own multipart parser reads the body back.
    const form = await new Response(new Uint8Array(request.body), {
      headers: { 'content-type': contentType },
    }).formData();
    const parts = form.getAll('avatar');
    expect(parts).toHaveLength(1);
    const [file] = parts;
    // A part sent without a file name would be parsed as a string; the check also narrows the type
    // for the lines below.
    if (!(file instanceof Blob)) throw new Error('avatar is not a file part');
    expect(file.type).toBe('application/octet-stream');
    expect(Buffer.from(await file.arrayBuffer()).equals(bytes)).toBe(true);
    // Latin-1 gives one character per byte, so the binary body can be searched as text without
    // decoding errors.
    const head = request.body.toString('latin1');
    expect(head.match(/Content-Disposition/g)).toHaveLength(1);
    expect(head).toContain(
      'Content-Disposition: form-data; name="avatar"; filename="foto profil %221%22.jpg"',
    );
  });

  test('an unreadable file fails before anything is sent', async () => {
    // Reading comes before sending, so the failure is local: `refused`, with no status and not a
    // network error. The empty request log below confirms the order.
    const error = await failureOf(client().uploadFile(join(dir, 'missing.jpg'), 'tok'));
    expect(summary(error)).toEqual({
      kind: 'refused',
      message: 'File foto profil tidak dapat dibaca.',
      statusCode: null,
      isNetworkError: false,
      isInvalidSessionToken: false,
    });
    expect(server.requests).toHaveLength(0);
  });

  test('without a reader of its own the client reads plain paths and file: addresses', async () => {
    const filePath = join(dir, 'sampul.png');
    await writeFile(filePath, 'gambar');
    server.handle(respond(200, { success: true, data: { avatar_path: 'uploads/avatars/u1.png' } }));
    // Built directly because `client()` supplies `nodeReadFile`; leaving the option out selects
    // the built-in reader, which uses Node's file system here.
    const plain = new LentraApiClient({
      config: new LentraApiConfig(`${server.origin}/lentra_backend/api/`),
    });

    await plain.uploadFile(filePath, 'tok');
    await plain.uploadFile(pathToFileURL(filePath).href, 'tok');
    // Fails while reading and so adds no request, which is why the list below has two entries for
    // three calls.
    const missing = await failureOf(plain.uploadFile(join(dir, 'tidak-ada.png'), 'tok'));

    expect(server.requests.map((request) => request.body.includes('gambar'))).toEqual([true, true]);
    // The name is the last segment of the address, so the `file:` form gives the same name as the
    // plain path.
    expect(server.requests[1].body.toString('latin1')).toContain('filename="sampul.png"');
    expect(missing.message).toBe('File foto profil tidak dapat dibaca.');
  });

  test('server answers to an upload follow the envelope rules', async () => {
    await writeFile(join(dir, 'big.png'), 'x');
    // The one-byte file shows that the size refusal comes from the server's answer alone; the
    // client passes its text and status on.
    server.handle(respond(413, { success: false, message: 'Ukuran foto terlalu besar.' }));
    const error = await failureOf(client().uploadFile(join(dir, 'big.png'), 'tok'));
    expect(summary(error)).toMatchObject({
      kind: 'refused',
      message: 'Ukuran foto terlalu besar.',
      statusCode: 413,
    });
  });
});

test('errors other than failed requests reach the caller unchanged', async () => {
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;
  // `JSON.stringify` throws on the cycle before `_send` starts, outside the block that turns
  // errors into `LentraApiException`. As `postJson` is async, the `TypeError` arrives as a
  // rejection and not as a synchronous throw.
  await expect(client().postJson('a.php', cyclic)).rejects.toBeInstanceOf(TypeError);
});
