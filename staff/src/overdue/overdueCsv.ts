import type { OverdueLoan } from '../api/records.ts';
import type { CsvCell } from '../ui/csvFile.ts';

/** The overdue list as spreadsheet rows, dates as the library's calendar dates. */
export function overdueRows(loans: readonly OverdueLoan[]): CsvCell[][] {
  return [
    ['Mahasiswa', 'Username', 'NIM', 'Buku', 'Tanggal pinjam', 'Jatuh tempo', 'Terlambat (hari)'],
    ...loans.map((loan) => [
      loan.studentName,
      loan.username,
      loan.nim,
      loan.bookTitle,
      loan.borrowDate,
      loan.returnDate,
      loan.daysOverdue,
    ]),
  ];
}
