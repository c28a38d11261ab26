// Direct changes to the database of a running system, for states a journey cannot wait for in
// real time (a loan past its return date). The server keeps its SQLite file in the data
// directory; a second connection writes beside it as another process of the library would.
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';

const LOAN_DAYS = 7;

/** "YYYY-MM-DD" today in the library's time zone, the day the server counts lateness from. */
export function libraryToday(timeZone = 'Asia/Jakarta'): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone }).format(new Date());
}

function daysBefore(date: string, days: number): string {
  const time = Date.parse(`${date}T00:00:00Z`) - days * 86_400_000;
  return new Date(time).toISOString().slice(0, 10);
}

/**
 * Moves a borrowed loan's borrow and return dates back so that it is `daysLate` days past its
 * return date today; answers the return date it now has.
 */
export function makeLoanOverdue(dataDir: string, loanId: string, daysLate: number): string {
  const returnDate = daysBefore(libraryToday(), daysLate);
  const database = new BetterSqlite3(path.join(dataDir, 'lentra.sqlite'), { timeout: 5000 });
  try {
    const changed = database
      .prepare('UPDATE loans SET borrow_date = ?, return_date = ? WHERE id = ?')
      .run(daysBefore(returnDate, LOAN_DAYS), returnDate, Number(loanId));
    if (changed.changes !== 1) throw new Error(`No loan ${loanId} to make overdue.`);
  } finally {
    database.close();
  }
  return returnDate;
}
