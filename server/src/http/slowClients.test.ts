/*
 * Plays clients that go silent or send too slowly and checks when the server hangs up and what it
 * answers or logs. Raw sockets are used because an ordinary HTTP client would finish its request.
 * The server runs with time-outs of a few seconds and writes its log into a stream that the suite
 * parses into a shared list, where the upload test looks for its entry.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { PassThrough } from 'node:stream';
import { before, describe, test } from 'node:test';
import {
  build,
  registerStudent,
  type HttpCaller,
  type Student,
  type TestServer,
} from '../../test/build.ts';
import { endOfSuite } from '../../test/suite.ts';

interface LogLine {
  level: number;
  msg: string;
  route?: string;
  receivedBytes?: number;
}

/** Opens a raw connection, sends `head`, then `trickle` bytes one by one every `everyMs`. */
function slowClient(base: string, head: string | Buffer, trickle = '', everyMs = 0) {
  const { port } = new URL(base);
  const started = Date.now();
  const socket = net.connect(Number(port), '127.0.0.1');
  let answer = '';
  // Latin-1 maps each byte to one character, so a chunk boundary cannot damage the text.
  socket.on('data', (data: Buffer) => (answer += data.toString('latin1')));
  // A reset by the server is a normal outcome here. Without a listener the error event would crash
  // the run; close still follows and settles the promise.
  socket.on('error', () => undefined);
  socket.write(head);
  let sent = 0;
  const timer =
    trickle && everyMs > 0
      ? setInterval(() => {
          // Sending stops at the end of the text or once the socket is no longer writable, though
          // the timer runs on until close.
          if (sent < trickle.length && socket.writable) socket.write(trickle[sent++] ?? '');
        }, everyMs)
      : null;
  const closed = new Promise<{ afterMs: number; answer: string }>((resolve) =>
    socket.on('close', () => {
      if (timer) clearInterval(timer);
      resolve({ afterMs: Date.now() - started, answer });
    }),
  );
  return { closed, destroy: () => socket.destroy() };
}

describe('clients that stall', () => {
  const teardown = endOfSuite();
  const logStream = new PassThrough();
  const lines: LogLine[] = [];
  let pending = '';
  logStream.on('data', (data: Buffer) => {
    pending += data.toString();
    // A chunk may end in the middle of a line. From one full line and half of the next, the first
    // is parsed and the half waits in pending for the following chunk.
    const complete = pending.split('\n');
    pending = complete.pop() ?? '';
    for (const line of complete) if (line) lines.push(JSON.parse(line) as LogLine);
  });
  let server: TestServer;
  let http: HttpCaller;
  let student: Student;
  before(async () => {
    // With a stall limit of 1000 ms the body watch polls every 250 ms, so silence is noticed about
    // 1 to 1.25 seconds after the last bytes.
    server = await build(
      teardown,
      {
        LENTRA_STALL_TIMEOUT_SECONDS: '1',
        LENTRA_HEADERS_TIMEOUT_SECONDS: '1',
        LENTRA_REQUEST_TIMEOUT_SECONDS: '2',
        LENTRA_UPLOAD_TIMEOUT_SECONDS: '5',
      },
      { logStream },
    );
    http = await server.listen();
    student = await registerStudent(server);
  });

  test('an upload whose body stops arriving is closed at once and logged at info', async () => {
    const boundary = 'lambat';
    const partHead =
      `--${boundary}\r\nContent-Disposition: form-data; name="avatar"; filename="foto.png"\r\n` +
      'Content-Type: image/png\r\n\r\n';
    const firstPart = Buffer.concat([Buffer.from(partHead), Buffer.alloc(1024 * 1024, 7)]);
    // The header announces 4 MiB but little more than 1 MiB follows, so the server keeps waiting
    // for the rest.
    const head =
      'POST /lentra_backend/api/auth/upload_avatar.php HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
      `Authorization: Bearer ${student.token}\r\n` +
      `Content-Type: multipart/form-data; boundary=${boundary}\r\n` +
      `Content-Length: ${4 * 1024 * 1024}\r\n\r\n`;
    const client = slowClient(http.base, Buffer.concat([Buffer.from(head), firstPart]));
    const { afterMs } = await client.closed;
    assert.ok(afterMs >= 900 && afterMs < 3000, `closed after ${afterMs} ms`);
    // The log entry may be written after the client sees the close, so it gets a moment to arrive.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const aborted = lines.find((line) => line.msg === 'upload aborted before its body arrived');
    assert.ok(aborted, 'the aborted upload is logged');
    assert.equal(aborted.level, 30, 'at info');
    assert.equal(aborted.route, '/lentra_backend/api/auth/upload_avatar.php');
    assert.ok((aborted.receivedBytes ?? 0) > 512 * 1024, `received ${aborted.receivedBytes} bytes`);
    // Fastify's logger numbers info as 30, error as 50 and fatal as 60. A client that gives up
    // must not look like a server fault.
    assert.deepEqual(
      lines.filter((line) => line.level >= 50).map((line) => line.msg),
      [],
      'nothing logged as an error',
    );
  });

  test('a JSON body is cut off when it stops, or when it trickles past its deadline', async () => {
    const head = (length: number) =>
      'POST /lentra_backend/api/auth/login.php HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
      `Content-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;
    // Only 21 of the 200 announced bytes are sent, so the stall limit ends this one.
    const stalled = await slowClient(http.base, `${head(200)}{"username_or_email":`).closed;
    assert.ok(stalled.afterMs >= 900 && stalled.afterMs < 3000, `after ${stalled.afterMs} ms`);
    assert.match(stalled.answer, /^HTTP\/1\.1 408 [\s\S]*"message":"Waktu permintaan habis\."/);
    // This body is 57 bytes long, so at 200 ms each it would need over 11 seconds.
    const body = JSON.stringify({ username_or_email: 'lambat', password: 'pelan-pelan-1' });
    // One byte every 200 ms never stalls for a second, yet takes longer than two in all.
    const trickled = await slowClient(http.base, head(body.length), body, 200).closed;
    assert.ok(trickled.afterMs >= 1900 && trickled.afterMs < 4000, `after ${trickled.afterMs} ms`);
    assert.match(trickled.answer, /^HTTP\/1\.1 408 /);
  });

  test('headers that never end are cut off after the headers time-out', async () => {
    // The blank line that ends the headers is missing, so no request reaches the onRequest hook
    // and the body watch never starts. Node's own headers time-out has to answer.
    const client = slowClient(http.base, 'GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    const { afterMs, answer } = await client.closed;
    assert.ok(afterMs >= 900 && afterMs < 3500, `closed after ${afterMs} ms`);
    assert.match(answer, /^HTTP\/1\.1 408 /);
  });
});
