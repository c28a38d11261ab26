/*
 * Shows the loans that are past their due date and hands the same list to the browser as a CSV
 * file. One query under the key 'overdue' feeds both: the table and overdueRows read the same
 * array, in the order the API returned it, because nothing here sorts. Until the first answer
 * arrives the count shows '…' and the download button is disabled.
 */
import { useQuery } from '@tanstack/react-query';
import { useServices } from '../app/servicesContext.tsx';
import { downloadCsv } from '../ui/csvFile.ts';
import { formatDate } from '../ui/formatTime.ts';
import { overdueRows } from './overdueCsv.ts';
import { LoadFailureNotice } from '../ui/LoadFailureNotice.tsx';

export function OverduePage() {
  const { api } = useServices();
  const overdue = useQuery({
    queryKey: ['overdue'],
    // Wrapped in an arrow so that overdueLoans is called on api and without the context object
    // that the query library passes to queryFn.
    queryFn: () => api.overdueLoans(),
    // The list changes with returns at the desk and once a day with the date.
    refetchInterval: 60_000,
  });
  // Undefined until the first success, which is different from an empty array: only the empty
  // array brings up the "nothing overdue" sentence. If a later refetch fails, the last good list
  // stays on screen together with the error notice.
  const loans = overdue.data;
  const download = () => {
    // Narrows the type for overdueRows. An empty array would pass here and give a file with
    // headings only; the disabled button is what prevents that.
    if (!loans) return;
    downloadCsv(`terlambat-${new Date().toISOString().slice(0, 10)}.csv`, overdueRows(loans));
  };
  return (
    <div>
      <div className="page-head">
        <h1 className="page-title">Terlambat</h1>
        <button
          type="button"
          className="button"
          onClick={download}
          disabled={!loans || loans.length === 0}
        >
          Unduh CSV
        </button>
      </div>
      <p className="muted">
        Buku yang belum kembali setelah jatuh tempo, yang jatuh temponya terbaru di atas.
      </p>
      <LoadFailureNotice error={overdue.error} />
      <section className="card" aria-labelledby="daftar-terlambat">
        <h2 id="daftar-terlambat" className="card-title">
          Peminjaman terlambat <span className="count">{loans ? loans.length : '…'}</span>
        </h2>
        {loans && loans.length === 0 ? (
          <p className="muted">Tidak ada peminjaman yang terlambat.</p>
        ) : (
          <table className="table">
            <thead>
              <tr>
                <th scope="col">Mahasiswa</th>
                <th scope="col">NIM</th>
                <th scope="col">Buku</th>
                <th scope="col">Jatuh tempo</th>
                <th scope="col" className="cell-number">
                  Terlambat (hari)
                </th>
              </tr>
            </thead>
            <tbody>
              {loans?.map((loan) => (
                <tr key={loan.id}>
                  <td>
                    <span className="cell-strong">{loan.studentName || loan.username}</span>
                    {loan.studentName ? <span className="cell-sub">{loan.username}</span> : null}
                  </td>
                  <td className="cell-nowrap">{loan.nim || '—'}</td>
                  <td>
                    {loan.bookTitle}
                    {loan.renewedAt && <span className="badge">Diperpanjang</span>}
                  </td>
                  <td className="cell-nowrap">{formatDate(loan.returnDate)}</td>
                  <td className="cell-number">
                    <span className="days-late">{loan.daysOverdue}</span>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </section>
    </div>
  );
}
