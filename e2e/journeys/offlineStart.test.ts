// A student on a campus-sized library (5,000 books, 2,000 readers) starts the web app without
// the network: after one signed-in visit has stored the snapshot and the service worker has kept
// the page, the server stops, the page is reloaded from the service worker, and the home page and
// the collection come from the stored snapshot, down to the last book of "Semua", reached with
// finger swipes and opened. With the server back, the student signs out and in again.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';

import { newStudentAccount, registerStudent } from '@lentra/testkit';

import { openDatabase } from '../../server/src/db/database.ts';
import { hashPassword } from '../../server/src/domain/secrets.ts';
import {
  clearScreenshots,
  expectLoginScreen,
  expectMainScreen,
  expectScreen,
  fillField,
  newAppContext,
  saveScreenshot,
  saveStepScreenshot,
  SCREEN_TIMEOUT_MS,
  shown,
  tapButton,
} from '../src/appScreens.ts';
import { launchChromium } from '../src/chromium.ts';
import {
  type LentraSystem,
  repositoryRoot,
  type StaffAccount,
  startLentraSystem,
} from '../src/lentraSystem.ts';
import { START } from '../src/journeySystem.ts';

const BOOKS = 5_000;
const READERS = 2_000;
const AT = '2025-03-01T08:00:00.000Z';
const bookTitle = (index: number) => `Buku Kampus ${String(index).padStart(4, '0')}`;
const LAST_TITLE = bookTitle(BOOKS - 1);
const SCREENSHOTS = 'offline-start-campus';
const JOURNEY = { timeout: 300_000 };
const SWIPING = { timeout: 600_000 };
// Swipes until the last book shows; a grid that stops moving for this many swipes has ended.
const MAX_SWIPES = 4_000;
const STILL_SWIPES = 4;
const BOTTOM_BAR_HEIGHT = 80;

/** The campus library, written into the server's database before it starts. */
async function seedCampusLibrary(dataDir: string): Promise<void> {
  const database = await openDatabase({ databaseUrl: null, dataDir });
  const { db } = database;
  const passwordHash = await hashPassword('kampus-password');
  const inChunks = <T>(items: T[], size: number) =>
    Array.from({ length: Math.ceil(items.length / size) }, (_, i) =>
      items.slice(i * size, (i + 1) * size),
    );
  await db.transaction().execute(async (trx) => {
    const books = Array.from({ length: BOOKS }, (_, i) => ({
      title: bookTitle(i),
      title_sort: bookTitle(i).toLowerCase(),
      author: `Penulis ${i % 97}`,
      category: ['Edukasi', 'Komik', 'Novel'][i % 3] ?? 'Novel',
      publisher: 'Penerbit Kampus',
      publication_year: 1990 + (i % 35),
      isbn: `978-623-01-${String(i).padStart(4, '0')}-0`,
      synopsis: 'Buku koleksi perpustakaan kampus untuk mahasiswa semua program studi.',
      stock: 3,
      available_copies: 3,
      cover_path: null,
      created_at: AT,
      updated_at: AT,
    }));
    for (const part of inChunks(books, 200)) await trx.insertInto('books').values(part).execute();
    const readers = Array.from({ length: READERS }, (_, i) => ({
      username: `pembaca${i}`,
      username_key: `pembaca${i}`,
      email: `pembaca${i}@kampus.ac.id`,
      nim: String(2_300_000_000 + i),
      name: `Pembaca Kampus ${i}`,
      study_program: 'Pendidikan Multimedia',
      cohort: '2023',
      motto: 'Membaca membuka dunia',
      favorite_genres: '["Novel"]',
      avatar_path: null,
      role: 'mahasiswa' as const,
      password_hash: passwordHash,
      redemption_code: `LTR-USR-${String(i).padStart(8, '0')}`,
      points: 0,
      books_read: 0,
      review_count: 0,
      created_at: AT,
      updated_at: AT,
    }));
    for (const part of inChunks(readers, 200)) {
      await trx.insertInto('users').values(part).execute();
    }
  });
  await database.close();
}

/** The number of books in the snapshot the app stored in IndexedDB (0 when none). */
function storedBookCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const request = indexedDB.open('lentra');
        request.onerror = () => resolve(0);
        request.onsuccess = () => {
          const database = request.result;
          if (!database.objectStoreNames.contains('snapshot')) {
            database.close();
            resolve(0);
            return;
          }
          const read = database.transaction('snapshot').objectStore('snapshot').getAll();
          read.onsuccess = () => {
            database.close();
            const parts: unknown[] = read.result;
            if (parts.length === 0) resolve(0);
            else resolve((JSON.parse(parts.join('')) as { books?: unknown[] }).books?.length ?? 0);
          };
          read.onerror = () => resolve(0);
        };
      }),
  );
}

/** Whether an active service worker controls the page and has kept the page and its bundles. */
function pageIsKeptOffline(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    if (navigator.serviceWorker.controller === null) return false;
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      const kept = await cache.keys();
      if (kept.some((request) => new URL(request.url).pathname === '/index.html')) return true;
    }
    return false;
  });
}

interface SwipeArea {
  x: number;
  top: number;
  bottom: number;
}

/** The part of `list` inside the window, above the bottom bar, where a finger swipes it. */
async function swipeAreaOf(page: Page, list: Locator): Promise<SwipeArea> {
  const box = await list.boundingBox({ timeout: SCREEN_TIMEOUT_MS });
  assert.ok(box, 'the list to swipe has no box');
  const windowHeight = page.viewportSize()?.height ?? 0;
  return {
    x: box.x + box.width / 2,
    top: Math.max(box.y, 0),
    bottom: Math.min(box.y + box.height, windowHeight - BOTTOM_BAR_HEIGHT),
  };
}

/**
 * One upward swipe of a finger over the area, as the touch screen reports it: touchStart, ten
 * touchMoves and touchEnd, quick enough to fling the list on.
 */
async function swipeUp(session: CDPSession, area: SwipeArea): Promise<void> {
  const fromY = area.bottom - (area.bottom - area.top) * 0.1;
  const toY = area.top + (area.bottom - area.top) * 0.1;
  const point = (y: number) => [{ x: area.x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) });
  for (let step = 1; step <= 10; step += 1) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(fromY + ((toY - fromY) * step) / 10),
    });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

interface GridPosition {
  scrollTop: number;
  /** Whether the card of the book is on screen as a student sees it. */
  bookOnScreen: boolean;
}

/**
 * Where the "Semua" grid stands: how far it is scrolled, and whether the card of `title` is on
 * screen (its centre inside the window and the topmost element there inside the card). One look
 * at the page: a locator over the whole catalog's cards would take seconds per swipe.
 */
function gridPosition(page: Page, title: string): Promise<GridPosition> {
  return page.evaluate((wanted) => {
    const grid = document.querySelector('[data-testid="collection-page-0"]');
    if (grid === null) return { scrollTop: -1, bookOnScreen: false };
    const card = [...grid.querySelectorAll('[data-testid="collection-book-card"]')].find(
      (candidate) => candidate.textContent?.includes(wanted),
    );
    let bookOnScreen = false;
    if (card !== undefined) {
      const box = card.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const inside = x >= 0 && y >= 0 && x <= window.innerWidth && y <= window.innerHeight;
      const top = inside ? document.elementFromPoint(x, y) : null;
      bookOnScreen = top !== null && card.contains(top);
    }
    return { scrollTop: grid.scrollTop, bookOnScreen };
  }, title);
}

/** Swipes the collection's "Semua" page up until the card of the last book is on screen. */
async function swipeToLastBook(page: Page, session: CDPSession): Promise<Locator> {
  const area = await swipeAreaOf(page, shown(page.getByTestId('collection-page-0')));
  let last = -1;
  let still = 0;
  for (let swipe = 0; swipe < MAX_SWIPES; swipe += 1) {
    const position = await gridPosition(page, LAST_TITLE);
    if (position.bookOnScreen) {
      return shown(
        page.getByTestId('collection-book-card').filter({ hasText: LAST_TITLE }),
      ).first();
    }
    still = position.scrollTop === last ? still + 1 : 0;
    if (still >= STILL_SWIPES) {
      // A fling may still be settling: give it time before deciding the list has ended.
      await page.waitForTimeout(500);
      if ((await gridPosition(page, LAST_TITLE)).scrollTop === last) break;
      still = 0;
    }
    last = position.scrollTop;
    await swipeUp(session, area);
  }
  throw new Error(`the last book "${LAST_TITLE}" was not reached; the grid stopped at ${last} px`);
}

describe('the web app starts from its stored snapshot without the network', () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lentra-e2e-campus-'));
  const student = newStudentAccount('kampus');
  let system: LentraSystem | undefined;
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  let port = 0;
  let staff: StaffAccount | undefined;
  const pageErrors: string[] = [];

  before(async () => {
    clearScreenshots(SCREENSHOTS);
    await seedCampusLibrary(dataDir);
    system = await startLentraSystem({ dataDir });
    port = Number(new URL(system.appUrl).port);
    staff = system.staffAccount;
    browser = await launchChromium();
    context = await newAppContext(browser);
    page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));
  }, START);

  after(async () => {
    if (page) await saveScreenshot(page, SCREENSHOTS).catch(() => undefined);
    await context?.close().catch(() => undefined);
    await browser?.close().catch(() => undefined);
    await system?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }, START);

  /** The journey's page, with a screenshot of its screen when a step fails. */
  async function onPage(name: string, steps: (page: Page) => Promise<void>): Promise<void> {
    assert.ok(page, 'the system or the browser did not start');
    try {
      await steps(page);
    } catch (error) {
      await saveScreenshot(page, `${SCREENSHOTS}-${name}-failed`).catch(() => undefined);
      throw error;
    }
  }

  test(
    'signed in once, then offline: home and collection come from the stored snapshot',
    JOURNEY,
    () =>
      onPage('offline', async (page) => {
        const online = system;
        assert.ok(online);
        await registerStudent(online.apiBase, student);
        await page.goto(online.appUrl);
        await expectLoginScreen(page);
        await fillField(page, 'Username', student.username);
        await fillField(page, 'Password', student.password);
        await tapButton(page, 'SIGN IN');
        await expectMainScreen(page);
        // The refresh after the sign-in stores the whole catalog; the worker keeps the page.
        await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
          timeout: SCREEN_TIMEOUT_MS,
        });
        const deadline = Date.now() + 120_000;
        while ((await storedBookCount(page)) < BOOKS) {
          assert.ok(Date.now() < deadline, 'the refresh did not store the whole catalog');
          await page.waitForTimeout(1_000);
        }
        assert.ok(await pageIsKeptOffline(page), 'the service worker did not keep the page');
        assert.equal(
          await page.evaluate(() => localStorage.getItem('lentra_user_session_v2')),
          null,
          'the snapshot is not in localStorage',
        );
        await saveStepScreenshot(page, SCREENSHOTS, '1-signed-in-online');

        await online.stop();
        system = undefined;
        const answer = await fetch(online.appUrl).then(
          () => 'answered',
          () => 'refused',
        );
        assert.equal(answer, 'refused', 'the server still answers');

        await page.reload();
        await expectMainScreen(page);
        assert.equal(await storedBookCount(page), BOOKS);
        await saveStepScreenshot(page, SCREENSHOTS, '2-home-offline');

        await shown(page.getByRole('tab', { name: 'Koleksi', exact: true })).tap({
          timeout: SCREEN_TIMEOUT_MS,
        });
        await expectScreen(page, 'Koleksi');
        await shown(page.getByRole('tab', { name: 'Semua', selected: true })).waitFor({
          timeout: SCREEN_TIMEOUT_MS,
        });
        await shown(page.getByTestId('collection-book-card').filter({ hasText: bookTitle(0) }))
          .first()
          .waitFor({ timeout: SCREEN_TIMEOUT_MS });
        await saveStepScreenshot(page, SCREENSHOTS, '3-collection-offline');
      }),
  );

  test('offline, the last book of "Semua" is reached with finger swipes and opened', SWIPING, () =>
    onPage('last-book', async (page) => {
      assert.ok(context);
      const session = await context.newCDPSession(page);
      const lastCard = await swipeToLastBook(page, session);
      await saveStepScreenshot(page, SCREENSHOTS, '4-last-book-offline');
      await lastCard.tap({ timeout: SCREEN_TIMEOUT_MS });
      await expectScreen(page, 'Detail Buku');
      // The book itself comes from the stored snapshot, while its server details cannot load.
      await shown(page.getByRole('heading', { name: LAST_TITLE, exact: true })).waitFor({
        timeout: SCREEN_TIMEOUT_MS,
      });
      await saveStepScreenshot(page, SCREENSHOTS, '5-last-book-detail-offline');
    }),
  );

  test('with the server back, the student signs out and in again', JOURNEY, () =>
    onPage('signed-in-again', async (page) => {
      system = await startLentraSystem({ dataDir, port, staffAccount: staff });
      await page.goto(system.appUrl);
      await expectMainScreen(page);
      await tapButton(page, 'Keluar');
      await shown(page.getByRole('button', { name: 'Keluar', exact: true }).last()).tap({
        timeout: SCREEN_TIMEOUT_MS,
      });
      await expectLoginScreen(page);
      await fillField(page, 'Username', student.username);
      await fillField(page, 'Password', student.password);
      await tapButton(page, 'SIGN IN');
      await expectMainScreen(page);
      await saveStepScreenshot(page, SCREENSHOTS, '6-signed-in-again');
      assert.deepEqual(pageErrors, [], 'uncaught errors in the page');
    }),
  );
});

/** The page's build mark: the content of the `lentra-build` meta element, or null. */
function buildMark(page: Page): Promise<string | null> {
  return page.evaluate(
    () => document.querySelector('meta[name="lentra-build"]')?.getAttribute('content') ?? null,
  );
}

/** Whether the service worker's cache holds the page of the build marked `mark`. */
function cachedPageHasMark(page: Page, mark: string): Promise<boolean> {
  return page.evaluate(async (wanted) => {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if (new URL(request.url).pathname !== '/index.html') continue;
        const body = await (await cache.match(request))?.text();
        if (body?.includes(`content="${wanted}"`)) return true;
      }
    }
    return false;
  }, mark);
}

describe('a new web build replaces the one the service worker keeps', () => {
  const webDir = mkdtempSync(path.join(tmpdir(), 'lentra-e2e-web-'));
  let system: LentraSystem | undefined;
  let browser: Browser | undefined;

  /** Marks the served build's page as build `mark` and makes its service worker anew. */
  function deployBuild(mark: string): void {
    const index = path.join(webDir, 'index.html');
    const page = readFileSync(index, 'utf8').replace(/<meta name="lentra-build"[^>]*>/, '');
    writeFileSync(
      index,
      page.replace('<head>', `<head><meta name="lentra-build" content="${mark}">`),
    );
    const worker = spawnSync('node', ['scripts/build-service-worker.mjs', webDir], {
      cwd: path.join(repositoryRoot, 'app'),
      encoding: 'utf8',
    });
    assert.equal(worker.status, 0, worker.stderr);
  }

  before(async () => {
    // Without the build's brotli and gzip copies: the builds deployed here rewrite the page and
    // the worker, and a copy made for the first build would be served in their place.
    cpSync(path.join(repositoryRoot, 'app', 'dist'), webDir, {
      recursive: true,
      filter: (source) => !/\.(br|gz)$/.test(source),
    });
    deployBuild('1');
    system = await startLentraSystem({ settings: { LENTRA_APP_WEB_DIR: webDir } });
    browser = await launchChromium();
  }, START);

  after(async () => {
    await browser?.close().catch(() => undefined);
    await system?.stop();
    rmSync(webDir, { recursive: true, force: true });
  }, START);

  test(
    'online the next start shows the new build, and offline too once its worker is in',
    JOURNEY,
    async () => {
      assert.ok(system && browser, 'the system or the browser did not start');
      const context = await newAppContext(browser);
      try {
        const page = await context.newPage();
        await page.goto(system.appUrl);
        await expectLoginScreen(page);
        await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
          timeout: SCREEN_TIMEOUT_MS,
        });
        assert.equal(await buildMark(page), '1');

        deployBuild('2');
        await page.reload();
        await expectLoginScreen(page);
        assert.equal(await buildMark(page), '2', 'the next start online shows the new build');
        // Once the new worker is in, it keeps the new build and no longer the old one.
        const deadline = Date.now() + SCREEN_TIMEOUT_MS;
        while (!(await cachedPageHasMark(page, '2')) || (await cachedPageHasMark(page, '1'))) {
          assert.ok(Date.now() < deadline, 'the new service worker did not replace the old build');
          await page.waitForTimeout(250);
        }

        await system.stop();
        system = undefined;
        await page.reload();
        await expectLoginScreen(page);
        assert.equal(await buildMark(page), '2', 'offline the kept build is the new one');
        await saveScreenshot(page, 'offline-start-new-build');
      } finally {
        await context.close();
      }
    },
  );
});
