// The data test accounts and books are made of, shared by the kit's real server and the
// server suite's in-process one. Plain data only: nothing here opens a file or a connection.

/** Where a test's own clock stands at first: 10:00 in Jakarta on 10 March 2025. */
export const TEST_CLOCK_START = '2025-03-10T03:00:00.000Z';

/** The password of every test student unless a test chooses one. */
export const TEST_STUDENT_PASSWORD = 'rahasia-123';

/** The staff account the kit's servers create from their settings. */
export const TEST_STAFF = {
  username: 'petugas_meja',
  email: 'petugas.meja@perpustakaan.test',
  password: 'Meja-Pustaka-2024',
} as const;

export interface StudentFields {
  username: string;
  password: string;
  nim: string;
  email: string;
}

/** A student's registration, unique on one database by `serial`. */
export function testStudentFields(username: string, serial: number): StudentFields {
  return {
    username,
    password: TEST_STUDENT_PASSWORD,
    nim: String(2_200_000_000 + serial),
    email: `${username}@kampus.ac.id`,
  };
}

/** What a test book has unless a test says otherwise (the catalog needs a title beside these). */
export const TEST_BOOK = { author: 'Penulis Uji', category: 'Novel' } as const;

/** The title of the `index`th book a test adds without choosing one: "Buku Uji 001", ... */
export function testBookTitle(index: number, prefix = 'Buku Uji'): string {
  return `${prefix} ${String(index).padStart(3, '0')}`;
}

/** A novel with one copy: a test finds exactly it, and its copy is free. */
export function singleCopyNovel(title: string): Record<string, string | number> {
  return {
    title,
    author: 'Dewi Lestari',
    category: 'Novel',
    publisher: 'Bentang Pustaka',
    publication_year: 2012,
    isbn: '978-602-8811-54-1',
    synopsis: 'Sebuah kisah tentang perpustakaan kampus dan para pembacanya.',
    stock: 1,
  };
}
