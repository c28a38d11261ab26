import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Timeouts } from '../settings.ts';

const isUpload = (request: FastifyRequest) =>
  request.routeOptions.schema?.consumes?.includes('multipart/form-data') === true;

/**
 * Drops a request whose body does not arrive in time: a JSON request must be whole within its
 * deadline, and any body that stops arriving for `stallMs` is dropped (an upload is bounded as
 * a whole by the server's own request time-out). The connection is closed with a 408, so what
 * had arrived is freed at once instead of being held for as long as the client stays silent.
 */
export function installRequestDeadlines(
  app: FastifyInstance,
  timeouts: Pick<Timeouts, 'jsonRequestMs' | 'stallMs'>,
): void {
  app.addHook('onRequest', (request, reply, done) => {
    const raw = request.raw;
    const socket = raw.socket;
    if (raw.complete) {
      done();
      return;
    }
    const started = Date.now();
    const deadline = isUpload(request) ? Infinity : started + timeouts.jsonRequestMs;
    let seenBytes = socket.bytesRead;
    let lastProgress = started;
    const watch = setInterval(
      () => {
        if (raw.complete || socket.destroyed) {
          clearInterval(watch);
          return;
        }
        const now = Date.now();
        if (socket.bytesRead !== seenBytes) {
          seenBytes = socket.bytesRead;
          lastProgress = now;
        }
        if (now - lastProgress < timeouts.stallMs && now < deadline) return;
        clearInterval(watch);
        request.log.info(
          { route: request.routeOptions.url, waitedMs: now - started },
          'request body did not arrive in time; connection closed',
        );
        const body = JSON.stringify({
          success: false,
          message: 'Waktu permintaan habis.',
          data: null,
        });
        if (!reply.raw.headersSent && socket.writable) {
          socket.end(
            'HTTP/1.1 408 Request Timeout\r\nContent-Type: application/json; charset=utf-8\r\n' +
              `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
          );
        }
        setTimeout(() => socket.destroy(), 100).unref();
      },
      Math.max(50, Math.min(1000, timeouts.stallMs / 4)),
    );
    watch.unref();
    reply.raw.once('close', () => clearInterval(watch));
    done();
  });
}
