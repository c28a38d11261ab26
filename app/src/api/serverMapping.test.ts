/*
 * Checks how server JSON becomes the app's user, book and waiting-list objects. User cases pass a
 * few fields and run with and without a known user, because what the server leaves out can be
 * filled from that user. Book and waiting-list cases override single fields of a complete server
 * object and compare the properties affected. Faults that must not be hidden by a default, such as
 * a value that is no object or a picture path that is no text, have to raise LentraApiException.
 */
import { LentraUser } from '../data/LentraUser';
import { LentraApiException } from './LentraApiException';
import { _bookFromApi, _userFromApi, _waitlistEntryFromApi } from './serverMapping';

const FORMAT = 'Format data dari server LENTRA tidak valid.';

/**
 * Returns the exception so that kind and message can be checked together. Other outcomes fail the
 * test: a foreign error is rethrown, and a read that succeeds reaches the last throw.
 */
function failureOf(read: () => unknown): LentraApiException {
  try {
    read();
  } catch (error) {
    if (error instanceof LentraApiException) return error;
    throw error;
  }
  throw new Error('expected the read to fail');
}

/**
 * The fallback user. Apart from the id, its values differ from those in serverUser, so a field
 * taken from the wrong source shows up. Role and both flags also differ from the defaults, which
 * lets the table below tell "kept from the known user" from "defaulted".
 */
const known = new LentraUser({
  id: 'u1',
  username: 'siti',
  email: 'siti@kampus.ac.id',
  nim: '2201001',
  redemptionCode: 'LTR-USR-12345678',
  name: 'Siti Aminah',
  studyProgram: 'Teknik Informatika',
  cohort: '2022',
  motto: 'Membaca setiap hari',
  favoriteGenres: ['Fiksi'],
  favoriteBookIds: ['b1', 'b2'],
  isSeeded: true,
  passwordSalt: 'salt',
  passwordHash: 'hash',
  avatarFilePath: '/data/user/0/app/files/lentra-avatar-u1.jpg',
  role: 'pengelola',
  mustChangePassword: true,
});

/**
 * Keys are in the server's snake_case. The counters at the end (points, books_read, review_count)
 * have no counterpart in the user expected below, so the mapping has to pass over them.
 */
const serverUser = {
  id: 'u1',
  username: 'siti.a',
  email: 'siti.a@kampus.ac.id',
  nim: '2201009',
  redemption_code: 'LTR-USR-87654321',
  name: 'Siti A.',
  study_program: 'Sistem Informasi',
  cohort: '2023',
  motto: 'Baca!',
  favorite_genres: ['Sains', 'Sejarah'],
  favorite_book_ids: ['b9'],
  is_seeded: false,
  avatar_path: 'uploads/avatars/u1.jpg',
  role: 'mahasiswa',
  must_change_password: false,
  points: 175,
  books_read: 3,
  review_count: 1,
};

describe('_userFromApi', () => {
  test('a complete server user is read field by field; passwords stay local', () => {
    // A password hash is offered under both spellings, and neither may be taken: salt and hash in
    // the result are those of the known user.
    expect(_userFromApi({ ...serverUser, password_hash: 'x', passwordHash: 'y' }, known)).toEqual(
      new LentraUser({
        id: 'u1',
        username: 'siti.a',
        email: 'siti.a@kampus.ac.id',
        nim: '2201009',
        redemptionCode: 'LTR-USR-87654321',
        name: 'Siti A.',
        studyProgram: 'Sistem Informasi',
        cohort: '2023',
        motto: 'Baca!',
        favoriteGenres: ['Sains', 'Sejarah'],
        favoriteBookIds: ['b9'],
        isSeeded: false,
        passwordSalt: 'salt',
        passwordHash: 'hash',
        avatarFilePath: 'uploads/avatars/u1.jpg',
        role: 'mahasiswa',
        mustChangePassword: false,
      }),
    );
  });

  test('an empty object without fallback gives the known defaults', () => {
    // The expected user leaves out role, lists, flags and pictures, so the mapping has to agree
    // with the defaults of the LentraUser constructor.
    expect(_userFromApi({})).toEqual(
      new LentraUser({
        id: '',
        username: '',
        email: '',
        nim: '',
        redemptionCode: '',
        name: '',
        studyProgram: '',
        cohort: '',
        motto: '',
      }),
    );
  });

  // [case, server fields, expected with the known user as fallback, expected without]
  test.each<[string, Record<string, unknown>, Partial<LentraUser>, Partial<LentraUser>]>([
    ['nim null', { nim: null }, { nim: '2201001' }, { nim: '' }],
    ['nim as a number', { nim: 2201009 }, { nim: '2201001' }, { nim: '' }],
    ['empty name is a text', { name: '' }, { name: '' }, { name: '' }],
    ['id as a number', { id: 7 }, { id: 'u1' }, { id: '' }],
    ['role missing', {}, { role: 'pengelola' }, { role: 'mahasiswa' }],
    ['role null', { role: null }, { role: 'pengelola' }, { role: 'mahasiswa' }],
    ['redemption code missing', {}, { redemptionCode: 'LTR-USR-12345678' }, { redemptionCode: '' }],
    [
      'mixed genre list',
      { favorite_genres: ['Fiksi', 3, null] },
      { favoriteGenres: ['Fiksi'] },
      { favoriteGenres: ['Fiksi'] },
    ],
    ['genres null', { favorite_genres: null }, { favoriteGenres: [] }, { favoriteGenres: [] }],
    [
      'genres as a text',
      { favorite_genres: 'Fiksi' },
      { favoriteGenres: [] },
      { favoriteGenres: [] },
    ],
    ['genres absent', {}, { favoriteGenres: ['Fiksi'] }, { favoriteGenres: [] }],
    ['favourites absent', {}, { favoriteBookIds: ['b1', 'b2'] }, { favoriteBookIds: [] }],
    [
      'favourites null',
      { favorite_book_ids: null },
      { favoriteBookIds: [] },
      { favoriteBookIds: [] },
    ],
    ['seeded as a text', { is_seeded: 'true' }, { isSeeded: true }, { isSeeded: false }],
    [
      'password change as a number',
      { must_change_password: 1 },
      { mustChangePassword: true },
      { mustChangePassword: false },
    ],
    [
      'programme "Multimedia"',
      { study_program: 'Multimedia' },
      { studyProgram: 'Pendidikan Multimedia' },
      { studyProgram: 'Pendidikan Multimedia' },
    ],
    [
      'programme "multimedia" in lower case',
      { study_program: 'multimedia' },
      { studyProgram: 'multimedia' },
      { studyProgram: 'multimedia' },
    ],
    [
      'built-in picture',
      { avatar_path: 'assets/avatars/a.png' },
      { avatarAsset: 'assets/avatars/a.png', avatarFilePath: null },
      { avatarAsset: 'assets/avatars/a.png', avatarFilePath: null },
    ],
    [
      'server photo',
      { avatar_path: 'uploads/avatars/u1.jpg' },
      { avatarAsset: null, avatarFilePath: 'uploads/avatars/u1.jpg' },
      { avatarAsset: null, avatarFilePath: 'uploads/avatars/u1.jpg' },
    ],
    [
      'picture removed',
      { avatar_path: null },
      { avatarAsset: null, avatarFilePath: null },
      { avatarAsset: null, avatarFilePath: null },
    ],
    [
      'picture absent keeps the local photo',
      {},
      { avatarAsset: null, avatarFilePath: '/data/user/0/app/files/lentra-avatar-u1.jpg' },
      { avatarAsset: null, avatarFilePath: null },
    ],
  ])('%s', (_name, fields, withFallback, withoutFallback) => {
    // Null does not mean the same for each field. A null text such as nim keeps the known value,
    // as a missing one does. A list that is present but null or no array becomes empty, and only
    // an absent key keeps the known list. A null avatar_path removes the picture, while an absent
    // one keeps it.
    expect(_userFromApi(fields, known)).toMatchObject(withFallback);
    // With no known user the same fields end in fixed defaults: empty text, empty list, false, no
    // picture, and "mahasiswa" for the role.
    expect(_userFromApi(fields)).toMatchObject(withoutFallback);
  });

  test('an absent picture falls back to the built-in one when no photo is known', () => {
    // The photo is cleared in this copy, leaving the built-in picture as the only one to fall back
    // on.
    const withAsset = new LentraUser({
      ...known,
      avatarFilePath: null,
      avatarAsset: 'assets/a.png',
    });
    expect(_userFromApi({}, withAsset)).toMatchObject({
      avatarAsset: 'assets/a.png',
      avatarFilePath: null,
    });
  });

  // Each inner array is one row of arguments, so [[serverUser]] passes a list holding one valid
  // user. The list is refused as a whole; its element is not unwrapped.
  test.each<[unknown]>([[null], [[serverUser]], ['u1']])('%p is not a user object', (value) => {
    expect(failureOf(() => _userFromApi(value)).message).toBe(FORMAT);
  });

  test.each<[unknown]>([[42], [{ path: 'x' }], [true]])(
    '"avatar_path" %p is a format error',
    (value) => {
      // The known user has a photo, yet it must not stand in here: a wrongly typed picture path
      // raises, unlike a wrongly typed name or id, which falls back.
      expect(failureOf(() => _userFromApi({ avatar_path: value }, known))).toMatchObject({
        kind: 'format',
        message: FORMAT,
      });
    },
  );
});

describe('_bookFromApi', () => {
  // The blank in cover_path is deliberate input for the next test: the mapping keeps the stored
  // path as sent, and escaping waits until LentraApiConfig.imageUrl builds the address, where the
  // blank becomes %20.
  const serverBook = {
    id: 'b1',
    title: 'Laskar Pelangi',
    author: 'Andrea Hirata',
    category: 'Fiksi',
    publisher: 'Bentang',
    publication_year: 2005,
    isbn: '979-3062-79-7',
    synopsis: 'Sepuluh anak Belitung.',
    stock: 4,
    cover_path: 'uploads/covers/laskar pelangi.jpg',
    available_copies: 2,
    waiting_count: 3,
  };

  test('a complete server book', () => {
    // Comparing the whole JSON also catches extra fields: available_copies is sent but must not
    // appear in it.
    expect(_bookFromApi(serverBook).toJson()).toEqual({
      id: 'b1',
      title: 'Laskar Pelangi',
      author: 'Andrea Hirata',
      category: 'Fiksi',
      publisher: 'Bentang',
      publicationYear: 2005,
      isbn: '979-3062-79-7',
      synopsis: 'Sepuluh anak Belitung.',
      stock: 4,
      coverUrl: 'uploads/covers/laskar pelangi.jpg',
      waitingCount: 3,
    });
  });

  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['stock as the text "7"', { stock: '7' }, { stock: 7 }],
    ['stock 7.9', { stock: 7.9 }, { stock: 7 }],
    ['stock not numeric', { stock: 'tujuh' }, { stock: 0 }],
    ['stock missing', { stock: undefined }, { stock: 0 }],
    [
      'no waiting count (a server without the waiting list)',
      { waiting_count: undefined },
      { waitingCount: 0 },
    ],
    ['year as a text with blanks', { publication_year: ' 2019 ' }, { publicationYear: 2019 }],
    ['year null', { publication_year: null }, { publicationYear: 0 }],
    ['title as a number', { title: 1984 }, { title: '' }],
    ['id as a number', { id: 12 }, { id: '' }],
    ['cover null', { cover_path: null }, { coverUrl: null }],
    ['cover missing', { cover_path: undefined }, { coverUrl: null }],
    [
      'cover address',
      { cover_path: 'http://cdn.example/c.jpg' },
      { coverUrl: 'http://cdn.example/c.jpg' },
    ],
    ['cover asset path kept as sent', { cover_path: 'assets/c.png' }, { coverUrl: 'assets/c.png' }],
  ])('%s', (_name, fields, expected) => {
    // The row's fields are spread last, so they win over the complete book. An undefined value
    // overwrites the key and in this way plays the part of a missing field.
    expect(_bookFromApi({ ...serverBook, ...fields })).toMatchObject(expected);
  });

  // The row [[]] passes an empty array, which typeof alone would report as an object.
  test.each<[unknown]>([[null], [[]], ['b1']])('%p is not a book object', (value) => {
    expect(failureOf(() => _bookFromApi(value)).message).toBe(FORMAT);
  });

  test('a cover of another type is a format error', () => {
    // Null or a missing cover gives no cover, and only another type raises. A numeric title, by
    // contrast, merely becomes an empty text.
    expect(failureOf(() => _bookFromApi({ ...serverBook, cover_path: 5 }))).toMatchObject({
      kind: 'format',
      message: FORMAT,
    });
  });
});

describe('_waitlistEntryFromApi', () => {
  // A held place has position 0 and an end time; the tests below override single fields of it to
  // get a place in line or a malformed answer.
  const held = {
    book_id: '12',
    book_title: 'Bumi Manusia',
    book_author: 'Pramoedya Ananta Toer',
    cover_path: null,
    status: 'held',
    position: 0,
    held_until: '2026-05-12T07:30:00.000Z',
    created_at: '2026-05-10T02:00:00.000Z',
  };

  test('a held place: its end as the instant sent, for the reader given', () => {
    // The entry sent by the server names no reader, so the user id is passed in separately and has
    // to appear in the result.
    const entry = _waitlistEntryFromApi(held, 'u1');
    expect(entry).toMatchObject({ userId: 'u1', bookId: '12', status: 'held', position: 0 });
    // The ISO text is in UTC, so the comparison does not depend on the local time zone. If the end
    // were null, the optional call would give undefined and the check would fail.
    expect(entry.heldUntil?.toISOString()).toBe('2026-05-12T07:30:00.000Z');
    expect(entry.isHeld).toBe(true);
  });

  test('a place in line has no end', () => {
    const entry = _waitlistEntryFromApi(
      { ...held, status: 'waiting', position: 2, held_until: null },
      'u1',
    );
    expect(entry).toMatchObject({ status: 'waiting', position: 2, heldUntil: null, isHeld: false });
  });

  test.each([
    ['another status', { status: 'lapsed' }],
    ['a held place without its end', { held_until: null }],
    ['a held place with an unreadable end', { held_until: 'besok' }],
  ])('%s is a malformed answer', (_case, change) => {
    // No fallback applies to status or to the end of a held place: one bad value rejects the
    // entry. Only the error type is checked here, not its kind or message.
    expect(() => _waitlistEntryFromApi({ ...held, ...change }, 'u1')).toThrow(LentraApiException);
  });
});
