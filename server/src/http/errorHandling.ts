/*
 * Turns failures into the same JSON envelope, whichever layer they come from. Errors raised while
 * Fastify handles a request pass through one error handler, which picks a status and message and
 * sends them with sendFailure. Requests that fail before there is a reply object are answered by
 * writing HTTP text straight to the socket. The two remaining installers settle how JSON bodies
 * are parsed and refuse HTTP/1.1 requests without a Host, whose error returns through the same
 * handler.
 */
import type { Socket } from 'node:net';
import type {
  ConnectionError,
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
} from 'fastify';
import { ApiError } from '../domain/apiError.ts';
import { validationMessage, type ValidationIssue } from './validationMessages.ts';

const GENERIC_FAILURE = 'Terjadi kesalahan pada server LENTRA. Silakan coba lagi nanti.';

// Framework and plugin failures that are the client's fault, told in the client's language.
const KNOWN_CODES: Record<string, { status: number; message: string }> = {
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, message: 'Format JSON permintaan tidak valid.' },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, message: 'Isi permintaan JSON kosong.' },
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, message: 'Ukuran permintaan terlalu besar.' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: {
    status: 415,
    message: 'Jenis konten permintaan tidak didukung. Gunakan JSON.',
  },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: {
    status: 400,
    message: 'Panjang isi permintaan tidak valid.',
  },
  FST_REQ_FILE_TOO_LARGE: { status: 413, message: 'Ukuran file maksimal 5 MB.' },
  FST_PARTS_LIMIT: { status: 413, message: 'Permintaan berisi terlalu banyak bagian.' },
  FST_FILES_LIMIT: { status: 413, message: 'Unggah satu file saja.' },
  FST_FIELDS_LIMIT: { status: 413, message: 'Permintaan berisi terlalu banyak kolom.' },
  FST_INVALID_MULTIPART_CONTENT_TYPE: {
    status: 400,
    message: 'Permintaan unggah harus berupa multipart/form-data.',
  },
  FST_ERR_BAD_URL: { status: 400, message: 'Alamat permintaan tidak valid.' },
};

export function sendFailure(reply: FastifyReply, status: number, message: string) {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send({ success: false, message, data: null });
}

/**
 * The checks run from the most specific to the most general, and the first match answers. An
 * oversized upload with FST_REQ_FILE_TOO_LARGE gets its own 413 text only because the code table
 * is read before the general 4xx branch.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof ApiError) {
      // A missing or zero wait sends no retry-after header.
      if (error.retryAfterSeconds) reply.header('retry-after', String(error.retryAfterSeconds));
      return sendFailure(reply, error.statusCode, error.message);
    }
    if (error.validation) {
      return sendFailure(
        reply,
        400,
        validationMessage(
          error.validation as unknown as ValidationIssue[],
          error.validationContext,
        ),
      );
    }
    const known = error.code ? KNOWN_CODES[error.code] : undefined;
    if (known) return sendFailure(reply, known.status, known.message);
    // Must stay ahead of the 4xx range below, which would swallow 429 and lose the advice to wait.
    if (error.statusCode === 429) {
      return sendFailure(
        reply,
        429,
        'Terlalu banyak percobaan. Silakan coba lagi beberapa menit lagi.',
      );
    }
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      request.log.info({ err: error }, 'client error');
      return sendFailure(reply, error.statusCode, 'Permintaan tidak dapat diproses.');
    }
    // What remains has no status or one outside 4xx. The details go to the log, while the client
    // gets a fixed text.
    request.log.error({ err: error }, 'request failed');
    return sendFailure(reply, 500, GENERIC_FAILURE);
  });
}

const CONNECTION_FAILURES: Record<string, [number, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'Waktu permintaan habis.'],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'Header permintaan terlalu besar.'],
};

/** Requests too broken to reach the router (bad HTTP, huge headers) still get the envelope. */
export function answerBrokenRequest(error: ConnectionError, socket: Socket): void {
  // After a reset the peer is gone, so there is nobody to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  // Codes not in the table fall back to 400.
  const [status, reason, message] = CONNECTION_FAILURES[error.code] ?? [
    400,
    'Bad Request',
    'Permintaan HTTP tidak valid.',
  ];
  const body = JSON.stringify({ success: false, message, data: null });
  // An unwritable socket skips the answer but is still destroyed below.
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

/**
 * JSON bodies as Fastify reads them, except that an empty one (a bodiless POST) reads as {};
 * plain text is no body this server reads (415, like any other type but JSON and uploads).
 */
export function installJsonBodies(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  // With its parser removed, text/plain raises FST_ERR_CTP_INVALID_MEDIA_TYPE, which the code
  // table turns into the 415.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    // Only a zero-length body becomes {}, which the auth guard's emptyBodyReads check accepts; a
    // body of spaces still goes to the parser and fails as JSON.
    if (text === '') done(null, {});
    else parse(request, text, done);
  });
}

/**
 * HTTP/1.1 requires a Host header. Node would refuse a request without one before the router
 * with a bare 400 (its requireHostHeader, switched off in the app); here it gets the envelope.
 */
export function installHostCheck(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    // An empty Host value is refused too, while HTTP/1.0 requests pass without one.
    if (request.raw.httpVersion === '1.1' && !request.headers.host) {
      throw new ApiError(400, 'Permintaan HTTP/1.1 harus menyertakan header Host.');
    }
  });
}
