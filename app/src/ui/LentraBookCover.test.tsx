/*
 * Tests the book cover's switch between placeholder and image, first with hand-answered requests
 * and then with the real cache. `ManualImageFiles` holds each request open, so a test can look at
 * the view before and after the answer. The later tests join `LentraBookCoverCache` to an
 * in-memory file store, and the last group also to a loopback HTTP server, to check stored files
 * and the number of downloads. Views receive whichever files are under test through
 * `LentraImageFilesProvider`.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { sha256Hex } from '../platform/sha256Hex';
import {
  respond,
  startLoopbackServer,
  type LoopbackServer,
} from '../../test/support/loopbackServer';
import { MemoryFileStore } from '../../test/support/memoryFileStore';
import { nodeHttpFetch } from '../../test/support/nodeHttpFetch';
import { LentraApiConfig } from '../api/LentraApiConfig';
import {
  LentraBookCoverCache,
  LENTRA_COVER_DIRECTORY,
  type LentraCachedFile,
  type LentraImageFileProvider,
} from '../data/LentraBookCoverCache';
import { LentraBookCover } from './LentraBookCover';
import { LentraImageFilesProvider } from './lentraImageFiles';

/** Image files whose requests the test answers by hand. */
class ManualImageFiles implements LentraImageFileProvider {
  readonly requests: string[] = [];
  /**
   * Keyed by address, so a second request for the same address replaces the first one's callbacks
   * and only the latest can be answered.
   */
  private readonly answers = new Map<
    string,
    { resolve: (file: LentraCachedFile | null) => void; reject: (error: Error) => void }
  >();

  /**
   * Always a miss, which makes the cover go through `getFileForUrl` and show up in `requests`.
   */
  peekFile(): LentraCachedFile | null {
    return null;
  }

  getFileForUrl(url: string): Promise<LentraCachedFile | null> {
    this.requests.push(url);
    return new Promise((resolve, reject) => this.answers.set(url, { resolve, reject }));
  }

  /**
   * Settles the open request inside `act`, so the cover has rendered the outcome by the time this
   * resolves. Throws when the address was never asked for, which keeps a wrong address from
   * passing silently.
   */
  async answer(url: string, file: LentraCachedFile | null | Error): Promise<void> {
    const pending = this.answers.get(url);
    if (pending === undefined) throw new Error(`No request for ${url}`);
    await act(async () => {
      if (file instanceof Error) pending.reject(file);
      else pending.resolve(file);
    });
  }
}

function renderCover(files: LentraImageFileProvider, imagePath: string | null) {
  return render(
    <LentraImageFilesProvider files={files}>
      <LentraBookCover imagePath={imagePath} style={{ width: 112, height: 168 }} />
    </LentraImageFilesProvider>,
  );
}

const coverPath = 'uploads/covers/laut bercerita.jpg';
const coverUrl = LentraApiConfig.imageUrl(coverPath) ?? '';
const cachedFile = { path: 'memory://cover', uri: 'file:///cover' };

describe('LentraBookCover', () => {
  // None of these paths yields a web address, so the cover never mounts the part that talks to the
  // cache. That is why `requests` stays empty rather than holding a failed request.
  test.each([null, '', 'assets/covers/laut.png', 'covers/laut.png', '/data/cover.jpg'])(
    'path %p shows the placeholder without asking for any file',
    (imagePath) => {
      const files = new ManualImageFiles();
      renderCover(files, imagePath);

      expect(screen.getByTestId('lentra-book-cover-placeholder')).toBeTruthy();
      expect(screen.queryByTestId('lentra-book-cover-image')).toBeNull();
      expect(files.requests).toEqual([]);
    },
  );

  test('shows the placeholder while loading, then the cached file', async () => {
    const files = new ManualImageFiles();
    renderCover(files, coverPath);

    // The request is made in an effect, which `render` has already flushed, so it can be checked
    // without waiting.
    expect(files.requests).toEqual([coverUrl]);
    // Pins the address itself, since `coverUrl` comes from the same helper the component uses: the
    // path gains the backend prefix and its space becomes `%20`.
    expect(coverUrl).toMatch(/\/lentra_backend\/uploads\/covers\/laut%20bercerita\.jpg$/);
    expect(screen.getByTestId('lentra-book-cover-placeholder')).toBeTruthy();

    await files.answer(coverUrl, cachedFile);

    expect(screen.queryByTestId('lentra-book-cover-placeholder')).toBeNull();
    expect(screen.getByTestId('lentra-book-cover-image').props.source).toEqual({
      uri: cachedFile.uri,
    });
  });

  // Both outcomes look the same on screen and differ only in the log: a null answer is an ordinary
  // miss and stays silent, while a rejection is reported once.
  test.each([
    { name: 'no image was obtained', answer: null, report: null },
    {
      name: 'the request failed',
      answer: new Error('disk full'),
      report: 'LENTRA cover request failed: disk full',
    },
  ])('keeps the placeholder when $name', async ({ answer, report }) => {
    // Replaces `console.debug`, through which the cover's errors are reported, both to record the
    // calls and to keep them out of the test output.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const files = new ManualImageFiles();
    renderCover(files, coverPath);

    await files.answer(coverUrl, answer);

    expect(screen.getByTestId('lentra-book-cover-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('lentra-book-cover-image')).toBeNull();
    expect(debug.mock.calls).toEqual(report === null ? [] : [[report]]);
    debug.mockRestore();
  });

  test('a file that cannot be decoded falls back to the placeholder', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const files = new ManualImageFiles();
    renderCover(files, coverPath);
    await files.answer(coverUrl, cachedFile);

    // The test renderer decodes nothing, so the failure is raised by hand through the image's
    // error handler.
    fireEvent(screen.getByTestId('lentra-book-cover-image'), 'error', {
      nativeEvent: { error: 'bad image' },
    });

    expect(screen.getByTestId('lentra-book-cover-placeholder')).toBeTruthy();
    expect(debug).toHaveBeenCalledWith(
      expect.stringContaining('LENTRA cover could not be decoded'),
    );
    debug.mockRestore();
  });

  // The cover keys its loading part by address, so a new address mounts a fresh one. Without the
  // key, the old answer would still belong to the same files and the old picture would stay.
  test('another address in the same place starts a fresh load instead of keeping the old cover', async () => {
    const files = new ManualImageFiles();
    const view = renderCover(files, coverPath);
    await files.answer(coverUrl, cachedFile);

    view.rerender(
      <LentraImageFilesProvider files={files}>
        <LentraBookCover imagePath="uploads/covers/other.jpg" style={{ width: 112, height: 168 }} />
      </LentraImageFilesProvider>,
    );

    // The second request is left unanswered, so what is on screen is the state while the new cover
    // loads.
    expect(files.requests).toEqual([
      coverUrl,
      LentraApiConfig.imageUrl('uploads/covers/other.jpg'),
    ]);
    expect(screen.getByTestId('lentra-book-cover-placeholder')).toBeTruthy();
  });

  // The address is unchanged here, so nothing is remounted. The cover must instead notice that its
  // answer came from other files, drop it and ask the new ones.
  test('another cache instance in the same place asks again and waits on the placeholder', async () => {
    const first = new ManualImageFiles();
    const view = renderCover(first, coverPath);
    await first.answer(coverUrl, cachedFile);

    const second = new ManualImageFiles();
    view.rerender(
      <LentraImageFilesProvider files={second}>
        <LentraBookCover imagePath={coverPath} style={{ width: 112, height: 168 }} />
      </LentraImageFilesProvider>,
    );

    expect(second.requests).toEqual([coverUrl]);
    expect(screen.getByTestId('lentra-book-cover-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('lentra-book-cover-image')).toBeNull();
  });

  test('with the real cache, a cover already on disk shows from its digest-named file', async () => {
    const fileStore = new MemoryFileStore();
    const directory = `memory://support/${LENTRA_COVER_DIRECTORY}`;
    await fileStore.createDirectory(directory);
    // The cache looks a cover up under the SHA-256 of its full address, not of the stored path, so
    // the file has to be planted under that name to be found.
    const stored = `${directory}/${sha256Hex(coverUrl)}`;
    await fileStore.writeBytes(stored, Uint8Array.from([1, 2, 3]));
    const cache = new LentraBookCoverCache({ fileStore });

    const first = renderCover(cache, coverPath);
    // The first showing has to wait, because this cache has not yet looked at the disk.
    expect(await screen.findByTestId('lentra-book-cover-image')).toHaveProp('source', {
      uri: stored,
    });

    // Built again (returning to a screen), the cover shows at once from what the cache knows.
    first.unmount();
    renderCover(cache, coverPath);
    // `getByTestId` does not wait, so this passes only if `peekFile` already knows the file on the
    // first render, with no placeholder in between.
    expect(screen.getByTestId('lentra-book-cover-image').props.source).toEqual({ uri: stored });
  });
});

describe('LentraBookCover over the real cache and a server', () => {
  let server: LoopbackServer;
  const coverBytes = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

  beforeAll(async () => {
    server = await startLoopbackServer();
  });
  afterAll(() => server.close());
  // Empties the array in place, so each test counts only its own requests while the server keeps
  // using the same array.
  beforeEach(() => server.requests.splice(0));

  // Draws `count` covers of one address in a single render, so their requests all start before any
  // answer can arrive.
  function renderCovers(files: LentraImageFileProvider, address: string, count: number) {
    return render(
      <LentraImageFilesProvider files={files}>
        <View>
          {Array.from({ length: count }, (_, index) => (
            <LentraBookCover key={index} imagePath={address} style={{ width: 80, height: 120 }} />
          ))}
        </View>
      </LentraImageFilesProvider>,
    );
  }

  // Each of the ten covers calls `getFileForUrl` for itself, so the cache has to share one
  // download among them. One logged request and one stored file show that it does.
  test('ten covers of one address shown at once cause one download', async () => {
    server.handle(respond(200, coverBytes, 'image/png'));
    const fileStore = new MemoryFileStore();
    const cache = new LentraBookCoverCache({ fileStore, fetch: nodeHttpFetch });
    const address = `${server.origin}/lentra_backend/uploads/covers/sama.png`;

    renderCovers(cache, address, 10);

    // Waits for all ten, since a single shown image would not prove that the other callers got the
    // shared answer.
    await waitFor(() => expect(screen.getAllByTestId('lentra-book-cover-image')).toHaveLength(10));
    expect(screen.queryByTestId('lentra-book-cover-placeholder')).toBeNull();
    expect(server.requests.map((request) => request.url)).toEqual([
      '/lentra_backend/uploads/covers/sama.png',
    ]);
    expect(fileStore.namesIn(`memory://support/${LENTRA_COVER_DIRECTORY}`)).toEqual([
      sha256Hex(address),
    ]);
  });

  // A 200 with no content has to count as a failure just like a 404; otherwise an empty file would
  // be stored and later found as if it were a cover.
  test.each([
    { name: '404', status: 404, body: 'not found' },
    { name: '200 with an empty body', status: 200, body: '' },
  ])('$name keeps the placeholder, stores nothing and is tried again', async (answer) => {
    server.handle(respond(answer.status, answer.body, 'image/png'));
    const fileStore = new MemoryFileStore();
    const cache = new LentraBookCoverCache({ fileStore, fetch: nodeHttpFetch });
    // The views' requests, so the test can wait for their answers.
    const requests: Promise<unknown>[] = [];
    // Passes everything on to the real cache and only records the promises. A failed load leaves
    // the screen unchanged, so there is no visible change to wait for.
    const files: LentraImageFileProvider = {
      peekFile: (url) => cache.peekFile(url),
      getFileForUrl: (url) => {
        const request = cache.getFileForUrl(url);
        requests.push(request);
        return request;
      },
    };
    const address = `${server.origin}/lentra_backend/uploads/covers/hilang.png`;

    const first = renderCovers(files, address, 1);
    // Rendering has already run the effect, so the request is in the list. `Promise.all` would
    // reject with any of them, so the cache must also resolve, not reject, for these answers.
    await act(() => Promise.all(requests));
    expect(screen.getByTestId('lentra-book-cover-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('lentra-book-cover-image')).toBeNull();
    // Counts every file in the store, so a partial or temporary file left behind would fail the
    // test too.
    expect(fileStore.files.size).toBe(0);

    first.unmount();
    renderCovers(files, address, 1);
    // The list now holds both requests; the first has long settled, so this waits for the second.
    await act(() => Promise.all(requests));
    // One request per mount: the failure is not remembered, so a cover that appears on the server
    // later can still be loaded.
    expect(server.requests).toHaveLength(2);
    expect(screen.getByTestId('lentra-book-cover-placeholder')).toBeTruthy();
  });
});
