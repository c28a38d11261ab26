/*
 * Runs the cover cache against a real HTTP server on the local machine and a file store in memory.
 * One server serves the whole file, while the request log and the answer are reset before each
 * test. Tests swap the answer, ask for an address, then judge the result by the number of
 * requests, the names left in the cover directory and what the cache remembers.
 */
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { MemoryFileStore } from '../../test/support/memoryFileStore';
import { LentraBookCoverCache, LENTRA_COVER_DIRECTORY } from './LentraBookCoverCache';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/**
 * The cache checks only that a body is not empty, so these few bytes do for an image.
 */
const coverBytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4, 5]);
const coverDirectory = `memory://support/${LENTRA_COVER_DIRECTORY}`;

let server: Server;
let origin: string;
/**
 * Read anew at each request, so a test can change the answer while the server keeps running.
 */
let handler: Handler;
let hits: string[];

beforeAll(async () => {
  server = createServer((request, response) => {
    hits.push(request.url ?? '');
    handler(request, response);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // origin is therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() waits for open connections to end, so connections the client keeps alive must be cut
  // first or the teardown could hang.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  hits = [];
  handler = (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'image/png' });
    response.end(coverBytes);
  };
});

/**
 * Computes the expected file name without the cache's own hash function, so a change in how names
 * are formed fails the tests.
 */
function digestName(url: string): string {
  return createHash('sha256').update(url, 'utf8').digest('hex');
}

/**
 * Two caches made over one store imitate an app restart: the files stay, but the second cache
 * starts with nothing remembered. Without a time-out the cache uses its default.
 */
function newCache(fileStore = new MemoryFileStore(), timeoutMs?: number) {
  return { fileStore, cache: new LentraBookCoverCache({ fileStore, timeoutMs }) };
}

describe('LentraBookCoverCache', () => {
  test('ten simultaneous requests for one address share one download', async () => {
    const { fileStore, cache } = newCache();
    const url = `${origin}/lentra_backend/uploads/covers/laut%20bercerita.png`;

    // All ten calls are made before any awaited step finishes. The first puts its promise in the
    // in-flight map, and the other nine receive that same promise.
    const files = await Promise.all(Array.from({ length: 10 }, () => cache.getFileForUrl(url)));

    expect(hits).toHaveLength(1);
    const expectedPath = `${coverDirectory}/${digestName(url)}`;
    expect(files.map((file) => file?.path)).toEqual(Array(10).fill(expectedPath));
    // Exactly one name also proves that the temporary file is gone after the rename.
    expect(fileStore.namesIn(coverDirectory)).toEqual([digestName(url)]);
    expect(Buffer.from(await fileStore.readBytes(expectedPath))).toEqual(coverBytes);
    expect(cache.peekFile(url)?.path).toBe(expectedPath);
  });

  test('a known address is answered again without the network or the disk', async () => {
    const { fileStore, cache } = newCache();
    const url = `${origin}/cover.png`;
    const first = await cache.getFileForUrl(url);
    // With the store emptied, a second look at the disk would find nothing and cause a second
    // request; one hit shows that the answer came from memory.
    fileStore.files.clear();

    await expect(cache.getFileForUrl(url)).resolves.toEqual(first);
    expect(hits).toHaveLength(1);
  });

  test('a file left by an earlier run is used without downloading', async () => {
    const fileStore = new MemoryFileStore();
    const url = `${origin}/cover.png`;
    await newCache(fileStore).cache.getFileForUrl(url);

    const file = await newCache(fileStore).cache.getFileForUrl(url);

    expect(file?.path).toBe(`${coverDirectory}/${digestName(url)}`);
    expect(hits).toHaveLength(1);
  });

  test.each<{ name: string; answer: Handler }>([
    {
      name: '404',
      answer: (_request, response) => {
        response.writeHead(404, { 'Content-Type': 'text/plain' });
        response.end('not found');
      },
    },
    {
      name: '200 with an empty body',
      answer: (_request, response) => {
        response.writeHead(200, { 'Content-Type': 'image/png' });
        response.end();
      },
    },
    {
      name: '500',
      answer: (_request, response) => {
        response.writeHead(500);
        response.end('broken');
      },
    },
    {
      name: 'a connection dropped mid-answer',
      answer: (_request, response) => {
        // Announces 1000 bytes but sends nine, so the transfer breaks instead of passing as a
        // short image.
        response.writeHead(200, { 'Content-Length': '1000' });
        response.write(coverBytes);
        response.destroy();
      },
    },
  ])('$name leaves no file and the next request tries again', async ({ answer }) => {
    handler = answer;
    const { fileStore, cache } = newCache();
    const url = `${origin}/missing.png`;

    await expect(cache.getFileForUrl(url)).resolves.toBeNull();
    expect(fileStore.namesIn(coverDirectory)).toEqual([]);
    expect(cache.peekFile(url)).toBeNull();

    // A null result is not remembered and the in-flight entry is removed once it settles, so this
    // call reaches the server again and makes the count 2.
    await expect(cache.getFileForUrl(url)).resolves.toBeNull();
    expect(hits).toHaveLength(2);
  });

  test('an answer slower than the time-out gives nothing and is retried later', async () => {
    // Holds the responses open without answering, so the 50 ms limit aborts the request; they are
    // kept to be destroyed at the end.
    const pending: ServerResponse[] = [];
    handler = (_request, response) => {
      pending.push(response);
    };
    const { fileStore, cache } = newCache(new MemoryFileStore(), 50);
    const url = `${origin}/slow.png`;

    await expect(cache.getFileForUrl(url)).resolves.toBeNull();
    expect(fileStore.namesIn(coverDirectory)).toEqual([]);

    handler = (_request, response) => response.end(coverBytes);
    await expect(cache.getFileForUrl(url)).resolves.not.toBeNull();
    expect(hits).toHaveLength(2);
    pending.forEach((response) => response.destroy());
  });

  test('an unreachable server gives nothing', async () => {
    // Opening and closing a server yields a port on which nothing listens any more, so the
    // connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));

    await expect(newCache().cache.getFileForUrl(`http://127.0.0.1:${port}/x.png`)).resolves.toBe(
      null,
    );
  });

  test('a zero-byte file from an earlier run is replaced by a fresh download', async () => {
    const fileStore = new MemoryFileStore();
    const url = `${origin}/cover.png`;
    const target = `${coverDirectory}/${digestName(url)}`;
    await fileStore.createDirectory(coverDirectory);
    // Size 0 is treated differently from a missing file: the cache deletes the empty target before
    // it downloads.
    await fileStore.writeBytes(target, new Uint8Array(0));

    const file = await newCache(fileStore).cache.getFileForUrl(url);

    expect(hits).toHaveLength(1);
    expect(file?.path).toBe(target);
    expect(Buffer.from(await fileStore.readBytes(target))).toEqual(coverBytes);
  });

  test('a temporary file left by a crash is never read and is overwritten', async () => {
    const fileStore = new MemoryFileStore();
    const url = `${origin}/cover.png`;
    const target = `${coverDirectory}/${digestName(url)}`;
    await fileStore.createDirectory(coverDirectory);
    // The target itself is missing, so the cache downloads, deletes this leftover and writes its
    // own temporary file under the same name.
    await fileStore.writeBytes(`${target}.tmp`, Uint8Array.from([9, 9]));

    await newCache(fileStore).cache.getFileForUrl(url);

    expect(fileStore.namesIn(coverDirectory)).toEqual([digestName(url)]);
    expect(Buffer.from(await fileStore.readBytes(target))).toEqual(coverBytes);
  });

  describe('when the rename fails', () => {
    // Each rename fails here; the flag decides whether the target exists by then. With true the
    // cache finds a one-byte file and accepts it, with false it finds none and rethrows.
    class RacingFileStore extends MemoryFileStore {
      constructor(private readonly writeTargetFirst: boolean) {
        super();
      }

      override async rename(from: string, to: string): Promise<void> {
        // Another writer finished the same image in the meantime, or nothing did.
        if (this.writeTargetFirst) this.files.set(to, Uint8Array.from([7]));
        throw new Error(`rename failed: ${from}`);
      }
    }

    test('the file that appeared meanwhile is used and the temporary file removed', async () => {
      const { fileStore, cache } = newCache(new RacingFileStore(true));
      const url = `${origin}/cover.png`;

      const file = await cache.getFileForUrl(url);

      expect(file?.path).toBe(`${coverDirectory}/${digestName(url)}`);
      expect(fileStore.namesIn(coverDirectory)).toEqual([digestName(url)]);
    });

    test('without a target the error is passed on and nothing is remembered', async () => {
      const { cache } = newCache(new RacingFileStore(false));
      const url = `${origin}/cover.png`;

      // Storage errors reject, unlike network failures, which resolve to null. The error leaves
      // before the file is recorded, so peekFile stays empty.
      await expect(cache.getFileForUrl(url)).rejects.toThrow('rename failed');
      expect(cache.peekFile(url)).toBeNull();
    });
  });

  test('a malformed address fails the request instead of giving nothing', async () => {
    // The address is checked inside an async method, so the caller gets a rejected promise, not a
    // synchronous throw, and no request is sent.
    await expect(newCache().cache.getFileForUrl('not a url')).rejects.toThrow(
      'Malformed image address',
    );
    expect(hits).toHaveLength(0);
  });
});
