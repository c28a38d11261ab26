/*
 * Builds a small loan history on a test server and checks that the statistics page reports it
 * correctly. readFor moves the server's date forward with each loan, so the order and length of
 * the loans decide every expected figure. The charts are checked through their accompanying
 * tables, found by accessible name.
 */
import { screen, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startLibraryServer, type LibraryServer, type Student } from '../../test/libraryServer.ts';
import { renderConsole } from '../../test/renderConsole.tsx';

let library: LibraryServer;
beforeAll(async () => {
  library = await startLibraryServer();
});
afterAll(() => library.close());

/** Borrowed, handed over, and after `days` days brought back and taken in at the desk. */
async function readFor(student: Student, bookId: string, days: number): Promise<void> {
  // The days pass between handover and return request, so they count as reading time. They also
  // push all earlier loans further into the past.
  const loan = await library.borrow(student, bookId);
  await library.handOver(loan.transaction_code);
  await library.advanceDays(days);
  const asked = await library.call('POST', '/lentra_backend/api/transactions/return_book.php', {
    token: student.token,
    body: { loan_id: loan.id },
  });
  // The desk confirms with the code issued for the return request, not with the code the loan was
  // handed over under.
  const returnCode = (asked.body.data as { transaction_code: string }).transaction_code;
  const taken = await library.call('POST', '/lentra_backend/staff/confirm_return.php', {
    token: library.staffToken,
    body: { transaction_code: returnCode },
  });
  if (taken.status !== 200) throw new Error(`return failed: ${taken.body.message}`);
}

/**
 * Texts inside one cell are joined without a space, which is why a title and its author run
 * together in the expected rows.
 */
const cells = (row: HTMLElement) =>
  within(row)
    .getAllByRole('cell')
    .map((cell) => cell.textContent);

describe('the statistics page', () => {
  test("shows the library's figures, each chart's numbers as a table", async () => {
    const [ani, budi] = [await library.registerStudent(), await library.registerStudent()];
    const popular = await library.addBook({ title: 'Laskar Pelangi', author: 'Andrea Hirata' });
    const other = await library.addBook({ title: 'Ronggeng Dukuh Paruk' });
    // The loans follow one another and take 2 + 4 + 3 = 9 days, so they began 9, 7 and 3 days
    // before the page is opened.
    await readFor(ani, popular, 2);
    await readFor(budi, popular, 4);
    await readFor(budi, other, 3);

    renderConsole(library, '/statistik');
    expect(await screen.findByRole('heading', { name: 'Statistik', level: 1 })).toBeVisible();
    const readers = await screen.findByRole('region', { name: 'Pembaca aktif' });
    // Three loans but two students: a reader is counted once however many books they borrow.
    expect(within(readers).getByText('2')).toBeInTheDocument();
    const average = screen.getByRole('region', { name: 'Rata-rata lama pinjam' });
    // (2 + 4 + 3) / 3 = 3, written with one decimal and the Indonesian decimal comma.
    expect(within(average).getByText('3,0 hari')).toBeInTheDocument();

    const days = screen.getByRole('table', { name: 'Peminjaman per hari (30 hari)' });
    const dayRows = within(days).getAllByRole('row').slice(1);
    expect(dayRows).toHaveLength(30);
    // Loans 9, 7 and 3 days ago; today is the last row.
    const loanDays = dayRows.flatMap((row, index) => (cells(row)[1] === '0' ? [] : [index]));
    // With 30 rows, today has index 29, so the loans fall at 29 - 9 = 20, 29 - 7 = 22 and 29 - 3 =
    // 26.
    expect(loanDays).toEqual([20, 22, 26]);

    const books = screen.getByRole('table', { name: 'Buku terpopuler' });
    const bookRows = within(books).getAllByRole('row').slice(1);
    expect(bookRows.map(cells)).toEqual([
      ['Laskar PelangiAndrea Hirata', '2'],
      ['Ronggeng Dukuh ParukPenulis Uji', '1'],
    ]);

    const points = screen.getByRole('table', { name: 'Poin per minggu' });
    const weekRows = within(points).getAllByRole('row').slice(1);
    expect(weekRows).toHaveLength(12);
    // The dot is the Indonesian thousands separator; left in, '1.250' would be read as 1.25.
    const earned = weekRows.map((row) => Number(cells(row)[1].replace('.', '')));
    // Summed over all 12 weeks because the nine days can cross a week boundary, which would split
    // the points between rows.
    expect(earned.reduce((a, b) => a + b)).toBe(75);
    expect(screen.getByRole('button', { name: 'Unduh CSV' })).toBeEnabled();
  });
});
