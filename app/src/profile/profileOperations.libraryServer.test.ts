// Biodata, favourites, photo and reviews against the real library server.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  type LibraryServer,
  type SavedBook,
  type StudentAccount,
  localDateText,
  startLibraryServer,
} from '@lentra/testkit';

import { LentraAuthException } from '../accounts/LentraAuthException';
import { LentraApiClient } from '../api/LentraApiClient';
import { LentraApiConfig } from '../api/LentraApiConfig';
import { LentraApiException } from '../api/LentraApiException';
import { BookReview } from '../data/BookReview';
import { LentraArgumentError, LentraStateError } from '../data/errors';
import type { LentraRepository } from '../app/LentraRepository';
import { ManualClock } from '../../test/support/memoryPlatform';
import { expectRejection, rejectionOf } from '../../test/support/rejection';
import { createTestRepository } from '../../test/support/testRepository';
import { FAVORITE_BOOK_NOT_FOUND_MESSAGE, FAVORITES_LIMIT_MESSAGE } from './favoriteBooks';

// Server start, seeding and many round trips per test would not fit Jest's default of five
// seconds.
jest.setTimeout(120_000);

/** A 1 × 1 PNG picture. */
const PNG_BYTES = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Stands in for the device's file reading in the API client. Node gives a Buffer, which is copied
 * into a plain Uint8Array; a missing file rejects here, which the unreadable-photo case relies on.
 */
const nodeReadFile = async (file: string) => new Uint8Array(await readFile(file));

// All tests share one server, its books and one picture folder, while each registers its own
// student, so points, favourites and loans start from nothing.
describe('profile operations against the library server', () => {
  let server: LibraryServer;
  let books: SavedBook[];
  let pictures: string;

  beforeAll(async () => {
    server = await startLibraryServer();
    // The tests divide the books by index: 0 to 3 for favourites, 4 for the returned loan and 5
    // for the loan still out.
    books = await server.seedBooks(6, { prefix: 'Profil Uji', stock: 5 });
    pictures = await mkdtemp(path.join(tmpdir(), 'lentra-photo-test-'));
  });

  afterAll(async () => {
    await server?.stop();
    // If the server failed to start, the folder was never made and the variable is still
    // undefined.
    if (pictures !== undefined) await rm(pictures, { recursive: true, force: true });
  });

  async function signedIn(
    account?: StudentAccount,
  ): Promise<{ repository: LentraRepository; student: StudentAccount }> {
    const student = account ?? (await server.registerStudent());
    // The client gets a real file reader because photo uploads read from disk, and the clock
    // starts at the present time, as the real server keeps its own.
    const created = createTestRepository({
      apiClient: new LentraApiClient({
        config: new LentraApiConfig(server.apiBase),
        readFile: nodeReadFile,
      }),
      clock: new ManualClock(new Date()),
    });
    await created.repository.initialize();
    await created.repository.login(student.username, student.password);
    // Checked here once, so that later look-ups by student.id are sure to mean the signed-in
    // reader.
    expect(created.repository.currentUser?.id).toBe(student.id);
    return { repository: created.repository, student };
  }

  function tokenOf(repository: LentraRepository): string {
    if (repository.token === null) throw new Error('not signed in');
    return repository.token;
  }

  /** The student's own record as the server holds it. */
  async function serverUser(student: StudentAccount) {
    // Signs in anew, past the repository, so what it returns cannot be a local copy. The keys are
    // the server's own, such as favorite_book_ids. The repository's earlier session stays usable:
    // the favourites test goes on saving after this call.
    return (await server.signIn(student.username, student.password)).user;
  }

  describe('biodata', () => {
    test('is saved trimmed, genres as given, and the server record is stored', async () => {
      const { repository, student } = await signedIn();
      // Every text carries outer blanks, one of them a tab, to show that all are trimmed. The
      // genres are given against the order of the choice list, where Comedy comes first, to show
      // that saving does not sort them.
      await repository.updateProfile(
        '  Sari Wulandari ',
        ' 990001 ',
        ' Teknik Komputer ',
        ' 2022\t',
        '  Membaca setiap hari  ',
        ['Horror', 'Comedy'],
      );

      const expected = {
        name: 'Sari Wulandari',
        nim: '990001',
        studyProgram: 'Teknik Komputer',
        cohort: '2022',
        motto: 'Membaca setiap hari',
        favoriteGenres: ['Horror', 'Comedy'],
      };
      // The same values are looked for in three places: the repository's memory, the stored
      // snapshot and the server's record.
      expect(repository.currentUser).toMatchObject(expected);
      const stored = await repository.storage.readSnapshot();
      const storedUsers = (stored?.['users'] ?? []) as Record<string, unknown>[];
      expect(storedUsers.find((user) => user['id'] === student.id)).toMatchObject(expected);
      expect(await serverUser(student)).toMatchObject({
        name: 'Sari Wulandari',
        nim: '990001',
        study_program: 'Teknik Komputer',
        cohort: '2022',
        motto: 'Membaca setiap hari',
        favorite_genres: ['Horror', 'Comedy'],
      });
    });

    test("another student's NIM is refused by the server and nothing changes", async () => {
      const other = await server.registerStudent({ nim: '990002' });
      // Signing in after the other student was registered puts that student into the loaded users,
      // which the next check needs.
      const { repository } = await signedIn();
      // Public records carry no NIM, so only the server can tell.
      expect(repository.userById(other.id)?.nim).toBe('');
      // Kept for an identity check: toBe demands the very same object afterwards, so even a
      // replacement with equal contents would fail.
      const before = repository.snapshot;

      const error = await rejectionOf(repository.updateProfile('Budi', '990002', '', '', '', []));
      expect(error).toBeInstanceOf(LentraApiException);
      // Status 409 shows that the refusal came from the server, since the local check had no NIM
      // to compare with.
      expect(error).toMatchObject({ message: 'NIM sudah digunakan akun lain.', statusCode: 409 });
      expect(repository.snapshot).toBe(before);
    });

    test('an empty NIM is not taken by the readers whose records carry none', async () => {
      const { repository, student } = await signedIn();
      // Makes sure the case exists: without another reader whose NIM is empty, the save below
      // could not collide with anything.
      expect(repository.users.some((user) => user.id !== student.id && user.nim === '')).toBe(true);
      // The two blanks are trimmed to an empty text, which must count as "no NIM" and not as a
      // value already used by others.
      await repository.updateProfile('Budi', '  ', '', '', '', []);
      expect(repository.currentUser?.nim).toBe('');
      expect((await serverUser(student))['nim']).toBe('');
    });
  });

  describe('favourite books', () => {
    test('old favourites are switched off before the new ones go on, in the chosen order', async () => {
      const { repository, student } = await signedIn();
      // Four ids are needed: three to fill the list and a fourth to push one out.
      const [a, b, c, d] = books.map((book) => book.id);
      await repository.updateFavoriteBooks([a, b, c]);
      // Three books go on one after another from an empty list, so the server's order is the order
      // of the requests.
      expect((await serverUser(student))['favorite_book_ids']).toEqual([a, b, c]);

      // Adding d before switching the others off would be a fourth favourite, refused.
      await repository.updateFavoriteBooks([d, a, b]);
      // From a, b, c the requests are a, b and c off, then d, a and b on. Although a and b are
      // kept, they are switched off as well: left on, they would stand before d.
      expect(repository.currentUser?.favoriteBookIds).toEqual([d, a, b]);
      expect((await serverUser(student))['favorite_book_ids']).toEqual([d, a, b]);
      expect(repository.favoriteBooksForUser(student.id).map((book) => book.id)).toEqual([d, a, b]);

      // Refused lists send nothing.
      await expectRejection(
        repository.updateFavoriteBooks([a, b, c, d]),
        LentraArgumentError,
        FAVORITES_LIMIT_MESSAGE,
      );
      // Two entries but only one distinct id: the count is within three, so it is the comparison
      // with the set's size that refuses it.
      await expectRejection(
        repository.updateFavoriteBooks([a, a]),
        LentraArgumentError,
        FAVORITES_LIMIT_MESSAGE,
      );
      // The list passes the limit and the duplicate check, so the look-up in the catalog is what
      // refuses it. The valid first id is not sent either.
      await expectRejection(
        repository.updateFavoriteBooks([a, 'no-such-book']),
        LentraArgumentError,
        FAVORITE_BOOK_NOT_FOUND_MESSAGE,
      );
      // The list of the last accepted save is still in place after three refusals.
      expect((await serverUser(student))['favorite_book_ids']).toEqual([d, a, b]);
    });

    test('a refused switch reloads the favourites the server then holds and reports its error', async () => {
      // Added before signing in, so that the repository's catalog loads it.
      const leaving = await server.staff.addBook({ title: 'Profil Uji Ditarik' });
      const { repository, student } = await signedIn();
      const [a, b] = books.map((book) => book.id);
      await repository.updateFavoriteBooks([a, b]);
      // The book leaves the catalog on the server; the local catalog still has it.
      await server.staff.deleteBook(leaving.id);
      // Without the local copy, updateFavoriteBooks would throw its own argument error and never
      // reach the server's refusal.
      expect(repository.bookById(leaving.id)).not.toBeNull();

      // Switches: a off, b off, b on, then the withdrawn book is refused.
      const error = await rejectionOf(repository.updateFavoriteBooks([b, leaving.id]));
      expect(error).toBeInstanceOf(LentraApiException);
      // The server's error still reaches the caller after the reload; the reload repairs the local
      // state but does not turn the failure into a success.
      expect(error).toMatchObject({ message: 'Buku tidak ditemukan.', statusCode: 404 });
      // Neither the old list a, b nor the wished one: the first three switches took effect before
      // the fourth was refused, which leaves b alone.
      expect(repository.currentUser?.favoriteBookIds).toEqual([b]);
      expect((await serverUser(student))['favorite_book_ids']).toEqual([b]);
      // The reload is followed by a change with store set, so the half-done list must be in the
      // stored snapshot too and survive a restart.
      const stored = await repository.storage.readSnapshot();
      const storedUsers = (stored?.['users'] ?? []) as Record<string, unknown>[];
      expect(storedUsers.find((user) => user['id'] === student.id)?.['favoriteBookIds']).toEqual([
        b,
      ]);
    });
  });

  describe('profile photo', () => {
    test('an uploaded PNG becomes the stored avatar path, served by the server', async () => {
      const { repository, student } = await signedIn();
      // The name has a space in it, and the path expected back has a single file name directly
      // under uploads/avatars.
      const picture = path.join(pictures, 'foto profil.png');
      await writeFile(picture, PNG_BYTES);

      await repository.updateProfilePhoto(picture);
      const avatarPath = repository.currentUser?.avatarFilePath ?? '';
      expect(avatarPath).toMatch(/^uploads\/avatars\/[^/]+\.png$/);
      expect((await serverUser(student))['avatar_path']).toBe(avatarPath);
      // The stored path is relative to the backend's folder, not to the server's origin, so that
      // folder goes in between.
      const served = await fetch(`${server.origin}/lentra_backend/${avatarPath}`);
      expect(served.status).toBe(200);
      // The server draws the picture anew from its pixels: a PNG of the same size comes back.
      const bytes = Buffer.from(await served.arrayBuffer());
      // The first eight bytes are the PNG signature. A length and a chunk type of four bytes each
      // follow, so bytes 16 to 23 hold the width and the height. The rest may differ after
      // redrawing and is not compared.
      expect(bytes.subarray(0, 8)).toEqual(PNG_BYTES.subarray(0, 8));
      expect(bytes.subarray(16, 24)).toEqual(PNG_BYTES.subarray(16, 24));
    });

    // A null content means the file is never written, so reading it fails. The second file does
    // exist and is named .png, but holds text: the name alone does not make it a picture.
    test.each([
      ['an unreadable file', 'tidak-ada.png', null, 'File foto profil tidak dapat dibaca.'],
      [
        'a file that is no picture',
        'catatan.png',
        'bukan gambar',
        'Foto profil harus berupa gambar JPEG, PNG, atau WebP.',
      ],
    ])('%s keeps the old photo', async (_case, name, content, message) => {
      const { repository } = await signedIn();
      const picture = path.join(pictures, name);
      if (content !== null) await writeFile(picture, content);
      const before = repository.snapshot;
      await expectRejection(repository.updateProfilePhoto(picture), LentraApiException, message);
      // The same snapshot object means that the avatar path and everything beside it stayed
      // untouched.
      expect(repository.snapshot).toBe(before);
    });
  });

  describe('reviews', () => {
    test('a first review of a returned loan earns 150 points; a changed one earns nothing', async () => {
      const { repository, student } = await signedIn();
      // The loan is completed on the server, so the repository learns of it and of its 25 points
      // only through the refresh below.
      const loanId = await server.completeLoan(tokenOf(repository), books[4].id);
      await repository.refreshCurrentUserActivity();
      expect(repository.pointsForUser(student.id)).toBe(25);

      // The first review adds 150 to the 25 of the return, which gives the 175 expected below.
      await repository.saveReview(loanId, new BookReview({ rating: 8, text: 'Seru sekali' }));
      const entry = repository.snapshot.readingHistory.find((item) => item.id === loanId);
      expect(entry?.review).toMatchObject({ rating: 8, text: 'Seru sekali' });
      expect(repository.pointsForUser(student.id)).toBe(175);
      expect(repository.reviewCountForUser(student.id)).toBe(1);
      // A failed follow-up sync could be reported here while the save itself succeeds, so the
      // absence of a message is checked on its own.
      expect(repository.syncErrorMessage).toBeNull();

      // The second save replaces the review of the same loan: points stay at 175 and the count at
      // 1, where a second reward would give 325.
      await repository.saveReview(loanId, new BookReview({ rating: 4, text: 'Biasa saja' }));
      expect(repository.pointsForUser(student.id)).toBe(175);
      expect(repository.reviewCountForUser(student.id)).toBe(1);
      // Asks the server directly, since unchanged points would also be seen if the second review
      // had never been sent.
      const activity = await server.get('transactions/user_activity.php', {}, tokenOf(repository));
      const loans = activity['borrow_history'] as Record<string, unknown>[];
      expect(loans.find((loan) => loan['id'] === loanId)).toMatchObject({
        rating: 4,
        review_text: 'Biasa saja',
      });
    });

    test('a loan still out cannot be reviewed', async () => {
      const { repository } = await signedIn();
      // A borrow request alone, without the return that completeLoan brings about.
      const borrow = await server.post(
        'transactions/borrow_request.php',
        { book_id: books[5].id, borrow_date: localDateText() },
        tokenOf(repository),
      );
      await repository.refreshCurrentUserActivity();
      const loanId = String(borrow['id']);
      // The entry is present in the history, so the "not found" below is due to the loan's state
      // and not to a missing refresh.
      expect(repository.snapshot.readingHistory.map((entry) => entry.id)).toContain(loanId);
      await expectRejection(
        repository.saveReview(loanId, new BookReview({ rating: 10, text: 'Bagus' })),
        LentraStateError,
        `Reading history entry not found: ${loanId}`,
      );
    });
  });

  test('the biodata check against a known NIM refuses before the server is asked', async () => {
    const { repository, student } = await signedIn();
    const other = repository.users.find((user) => user.id !== student.id);
    // Fails with a clear reason when the snapshot holds no second reader, as the check needs
    // someone else to own the NIM.
    if (other === undefined) throw new Error('no other reader in the snapshot');
    // Gives the other reader a NIM in the local snapshot only, which creates a conflict that the
    // server knows nothing of.
    await repository.applyChange({
      snapshot: repository.snapshot.copyWith({
        users: repository.users.map((user) =>
          user.id === other.id ? user.copyWith({ nim: '990077' }) : user,
        ),
      }),
      store: true,
    });
    // The text equals the server's own refusal, so the error's class tells them apart:
    // LentraAuthException is the local check, LentraApiException the server. The blanks around the
    // NIM show that it is trimmed before the comparison.
    await expectRejection(
      repository.updateProfile('Budi', ' 990077 ', '', '', '', []),
      LentraAuthException,
      'NIM sudah digunakan akun lain.',
    );
    // The server would have accepted it: nobody there holds that NIM.
    expect((await serverUser(student))['name']).toBe('');
  });
});
