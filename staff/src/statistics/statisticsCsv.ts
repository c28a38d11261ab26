/*
 * Flattens one statistics object into rows of unequal length, which csvText later pads to a common
 * width.
 */
import type { LibraryStatistics } from '../api/records.ts';
import type { CsvCell } from '../ui/csvFile.ts';

/** Every figure of the page in one spreadsheet, a titled block each, blank lines between. */
export function statisticsRows(figures: LibraryStatistics): CsvCell[][] {
  // Dates and numbers go in unformatted, unlike on the page, so a spreadsheet can calculate with
  // them; a null average becomes an empty cell.
  return [
    ['Peminjaman per hari (30 hari)'],
    ['Tanggal', 'Peminjaman'],
    ...figures.loansPerDay.map((day) => [day.date, day.count]),
    [],
    ['Buku terpopuler'],
    ['Judul', 'Penulis', 'Peminjaman'],
    ...figures.topBooks.map((book) => [book.title, book.author, book.count]),
    [],
    ['Pembaca aktif', figures.activeReaders],
    ['Rata-rata lama pinjam (hari)', figures.averageLoanDays],
    [],
    ['Poin per minggu'],
    ['Minggu mulai', 'Diperoleh', 'Ditukar'],
    ...figures.pointsPerWeek.map((week) => [week.weekStart, week.earned, week.redeemed]),
  ];
}
