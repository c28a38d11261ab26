// A generated library for the server benchmarks: 240 books, 2,000 students and 20,000
// returned loans (half of them reviewed), with every student's figures following the rules.
import { openDatabase } from '../server/src/db/database.ts';
import { hashPassword } from '../server/src/domain/secrets.ts';

/**
 * LOANS must be a multiple of STUDENTS: the quotient, here 10, serves below as a whole number of
 * loans per student.
 */
const STUDENTS = 2_000;
const LOANS = 20_000;
const BOOKS = 240;
const AT = '2025-03-01T08:00:00.000Z';

/**
 * Fills a database that must be empty, because loans point to books and users by the ids 1, 2, 3
 * and so on that fresh tables hand out.
 */
export async function seedBenchLibrary(
  dataDir: string,
  databaseUrl: string | null = null,
): Promise<void> {
  const database = await openDatabase({ databaseUrl, dataDir });
  const { db } = database;
  // Hashed once and shared by all students, since password hashing is slow by design.
  const passwordHash = await hashPassword('bench-password');
  // Splits rows into batches, as databases limit the bound values in one statement: 500 loans of
  // 14 columns make 7,000 values, while all 20,000 would make 280,000. The last batch may be
  // shorter.
  const chunks = <T>(items: T[], size: number) =>
    Array.from({ length: Math.ceil(items.length / size) }, (_, i) =>
      items.slice(i * size, (i + 1) * size),
    );
  // One transaction spares a commit per batch and leaves no half-filled library on failure. Books
  // and users go in before the loans that refer to them.
  await db.transaction().execute(async (trx) => {
    const books = Array.from({ length: BOOKS }, (_, i) => ({
      title: `Buku Bench ${String(i).padStart(4, '0')}`,
      title_sort: `buku bench ${String(i).padStart(4, '0')}`,
      author: `Penulis ${i % 37}`,
      category: ['Edukasi', 'Komik', 'Novel'][i % 3] ?? 'Novel',
      publisher: 'Penerbit Bench',
      publication_year: 2000 + (i % 25),
      isbn: `978-623-00-${String(i).padStart(4, '0')}-0`,
      synopsis: 'Sinopsis singkat buku untuk mengukur kecepatan katalog. '.repeat(3),
      stock: 5,
      available_copies: 5,
      cover_path: `uploads/covers/bench-${i}.png`,
      created_at: AT,
      updated_at: AT,
    }));
    for (const part of chunks(books, 200)) await trx.insertInto('books').values(part).execute();
    // Every student has ten returned loans, half of them reviewed: points follow the rules.
    const perStudent = LOANS / STUDENTS;
    const users = Array.from({ length: STUDENTS }, (_, i) => {
      // Runs from 0 to 10 and repeats, averaging 5 reviews of 10 loans. Student 14 has 3 reviews,
      // so 10 * 25 + 3 * 150 = 700 points.
      const reviewed = i % (perStudent + 1);
      return {
        username: `mhs${i}`,
        username_key: `mhs${i}`,
        email: `mhs${i}@kampus.ac.id`,
        nim: String(2_200_000_000 + i),
        name: `Mahasiswa ${i}`,
        study_program: 'Teknik Komputer',
        cohort: '2023',
        motto: 'Membaca itu menyenangkan',
        favorite_genres: '["Fantasy","Mystery"]',
        avatar_path: null,
        role: 'mahasiswa' as const,
        password_hash: passwordHash,
        redemption_code: `LTR-USR-${String(i).padStart(8, '0')}`,
        points: perStudent * 25 + reviewed * 150,
        books_read: perStudent,
        review_count: reviewed,
        created_at: AT,
        updated_at: AT,
      };
    });
    for (const part of chunks(users, 200)) await trx.insertInto('users').values(part).execute();
    const loans = Array.from({ length: LOANS }, (_, i) => {
      const student = Math.floor(i / perStudent);
      // Must agree with the review count stored on the user. Loan 142 belongs to student 14 (user
      // id 15) and is number 2 of that student's loans; 2 < 3, so it is reviewed, while loan 143
      // is not.
      const reviewed = i % perStudent < student % (perStudent + 1);
      return {
        user_id: student + 1,
        book_id: (i % BOOKS) + 1,
        status: 'returned' as const,
        pickup_code: `PJM-B${String(i).padStart(6, '0')}`,
        return_code: `KMB-B${String(i).padStart(6, '0')}`,
        borrow_date: '2025-02-01',
        return_date: '2025-02-08',
        expires_at: AT,
        returned_at: AT,
        rating: reviewed ? 8 : null,
        review_text: reviewed ? 'Bagus sekali.' : null,
        reviewed_at: reviewed ? AT : null,
        created_at: AT,
        updated_at: AT,
      };
    });
    for (const part of chunks(loans, 500)) await trx.insertInto('loans').values(part).execute();
  });
  // The callers open the same database again afterwards, so this connection is released first.
  await database.close();
}
