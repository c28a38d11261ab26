/*
 * Shows the library's loan and point statistics and offers the same numbers as a CSV file.
 * StatisticsPage makes one query, and its result feeds the tiles, the three chart sections and the
 * download, so screen and file come from the same data. Each chart section hands FigureChart one
 * array twice, as table rows and as the chart's data. The sections are mounted only once a result
 * exists, so none of them handles missing figures.
 */
import { useQuery } from '@tanstack/react-query';
import { Bar, BarChart, CartesianGrid, Legend, Tooltip, XAxis, YAxis } from 'recharts';
import type { LibraryStatistics } from '../api/records.ts';
import { useServices } from '../app/servicesContext.tsx';
import { downloadCsv } from '../ui/csvFile.ts';
import { formatDate, formatDateTime } from '../ui/formatTime.ts';
import { FigureChart } from './FigureChart.tsx';
import { statisticsRows } from './statisticsCsv.ts';
import { LoadFailureNotice } from '../ui/LoadFailureNotice.tsx';

/**
 * Height of the day and week charts, and the least height of the book chart, which outgrows it
 * from eight books on (8 * 32 + 40 = 296).
 */
const CHART_HEIGHT = 280;
/**
 * The zone must match the UTC midnight that shortDate parses: formatted in a zone west of UTC,
 * "2026-12-04" would come out as 3 December.
 */
const DAY_MONTH = new Intl.DateTimeFormat('id-ID', {
  day: 'numeric',
  month: 'short',
  timeZone: 'UTC',
});
/**
 * Keeps one decimal even for whole values, so 7 reads "7,0".
 */
const ONE_DECIMAL = new Intl.NumberFormat('id-ID', {
  minimumFractionDigits: 1,
  maximumFractionDigits: 1,
});
/**
 * Groups thousands the Indonesian way, 1234 as "1.234". It does not round to integers; the counts
 * passed in have to be whole already.
 */
const WHOLE = new Intl.NumberFormat('id-ID');

/** "4 Des" for "2026-12-04", the axis labels of days and weeks. */
function shortDate(date: string): string {
  const time = Date.parse(`${date}T00:00:00Z`);
  // Text that is no date is shown as it came, because format throws a RangeError on NaN and would
  // break the chart's rendering.
  return Number.isNaN(time) ? date : DAY_MONTH.format(time);
}

function shortTitle(title: string): string {
  // The result is at most 22 characters long, ellipsis included: a title of 22 stays whole, one of
  // 23 keeps its first 21. Only the axis uses this; the table beside it has the full title.
  return title.length > 22 ? `${title.slice(0, 21)}…` : title;
}

// Drawn without animation: the figures are read at a glance, and nothing moves for those who
// asked their system for less motion.
const STILL = { isAnimationActive: false } as const;

/**
 * The raw date is the row key, so a date may occur once only. The axis shortens it to day and
 * month, while the tooltip and the table add the year through formatDate.
 */
function LoansPerDay(props: { days: LibraryStatistics['loansPerDay'] }) {
  const title = 'Peminjaman per hari (30 hari)';
  return (
    <FigureChart
      id="peminjaman-per-hari"
      title={title}
      tall
      rows={props.days}
      rowKey={(day) => day.date}
      columns={[
        { heading: 'Tanggal', cell: (day) => formatDate(day.date) },
        { heading: 'Peminjaman', cell: (day) => WHOLE.format(day.count), numeric: true },
      ]}
      chart={
        <BarChart
          responsive
          width="100%"
          height={CHART_HEIGHT}
          data={props.days}
          title={title}
          margin={{ top: 8, right: 20, bottom: 8, left: 0 }}
        >
          <CartesianGrid vertical={false} className="chart-grid" />
          <XAxis dataKey="date" tickFormatter={shortDate} minTickGap={16} />
          <YAxis allowDecimals={false} width={36} />
          <Tooltip labelFormatter={(date) => formatDate(String(date))} />
          <Bar dataKey="count" name="Peminjaman" fill="var(--color-chart-1)" {...STILL} />
        </BarChart>
      }
    />
  );
}

/**
 * In recharts, the "vertical" layout makes the bars run sideways, so the number axis is X and the
 * titles sit on Y. Since interval 0 forces a label for every book, the height grows by 32 per
 * book: ten books give 360. With no books a sentence takes the chart's place, and the table gets
 * an empty list.
 */
function TopBooks(props: { books: LibraryStatistics['topBooks'] }) {
  const title = 'Buku terpopuler';
  return (
    <FigureChart
      id="buku-terpopuler"
      title={title}
      rows={props.books}
      rowKey={(book) => book.bookId}
      columns={[
        {
          heading: 'Judul',
          cell: (book) => (
            <>
              <span className="cell-strong">{book.title}</span>
              <span className="cell-sub">{book.author}</span>
            </>
          ),
        },
        { heading: 'Peminjaman', cell: (book) => WHOLE.format(book.count), numeric: true },
      ]}
      chart={
        props.books.length === 0 ? (
          <p className="muted">Belum ada peminjaman dalam 30 hari.</p>
        ) : (
          <BarChart
            responsive
            width="100%"
            height={Math.max(CHART_HEIGHT, props.books.length * 32 + 40)}
            data={props.books}
            layout="vertical"
            title={title}
            margin={{ top: 8, right: 16, bottom: 8, left: 0 }}
          >
            <CartesianGrid horizontal={false} className="chart-grid" />
            <XAxis type="number" allowDecimals={false} />
            <YAxis
              type="category"
              dataKey="title"
              width={170}
              tickFormatter={shortTitle}
              interval={0}
            />
            <Tooltip />
            <Bar dataKey="count" name="Peminjaman" fill="var(--color-chart-1)" {...STILL} />
          </BarChart>
        )
      }
    />
  );
}

/**
 * Both bars read from the same week record and carry no stackId, so earned and redeemed points
 * stand side by side instead of adding up.
 */
function PointsPerWeek(props: { weeks: LibraryStatistics['pointsPerWeek'] }) {
  const title = 'Poin per minggu';
  return (
    <FigureChart
      id="poin-per-minggu"
      title={title}
      rows={props.weeks}
      rowKey={(week) => week.weekStart}
      columns={[
        { heading: 'Minggu mulai', cell: (week) => formatDate(week.weekStart) },
        { heading: 'Diperoleh', cell: (week) => WHOLE.format(week.earned), numeric: true },
        { heading: 'Ditukar', cell: (week) => WHOLE.format(week.redeemed), numeric: true },
      ]}
      chart={
        <BarChart
          responsive
          width="100%"
          height={CHART_HEIGHT}
          data={props.weeks}
          title={title}
          margin={{ top: 8, right: 8, bottom: 8, left: 0 }}
        >
          <CartesianGrid vertical={false} className="chart-grid" />
          <XAxis dataKey="weekStart" tickFormatter={shortDate} />
          <YAxis allowDecimals={false} width={48} />
          <Tooltip labelFormatter={(week) => `Minggu mulai ${formatDate(String(week))}`} />
          {/* The series' own colour is kept for the swatch; the words stay in the text colour. */}
          <Legend
            formatter={(value) => <span className="chart-legend-text">{String(value)}</span>}
          />
          <Bar dataKey="earned" name="Diperoleh" fill="var(--color-chart-1)" {...STILL} />
          <Bar dataKey="redeemed" name="Ditukar" fill="var(--color-chart-2)" {...STILL} />
        </BarChart>
      }
    />
  );
}

function Figures(props: { figures: LibraryStatistics }) {
  // Only null means there is no average: an average of 0 still shows as "0,0 hari". The number and
  // the sentence below it test the same condition and have to change together.
  const { activeReaders, averageLoanDays } = props.figures;
  return (
    <div className="figure-tiles">
      <section className="card figure-tile" aria-labelledby="pembaca-aktif">
        <h2 id="pembaca-aktif" className="card-title">
          Pembaca aktif
        </h2>
        <p className="figure-number">{WHOLE.format(activeReaders)}</p>
        <p className="muted">mahasiswa meminjam dalam 30 hari terakhir</p>
      </section>
      <section className="card figure-tile" aria-labelledby="rata-rata-pinjam">
        <h2 id="rata-rata-pinjam" className="card-title">
          Rata-rata lama pinjam
        </h2>
        <p className="figure-number">
          {averageLoanDays === null ? '—' : `${ONE_DECIMAL.format(averageLoanDays)} hari`}
        </p>
        <p className="muted">
          {averageLoanDays === null
            ? 'Belum ada buku yang dikembalikan dalam 30 hari terakhir.'
            : 'dari diambil sampai dikembalikan, 30 hari terakhir'}
        </p>
      </section>
    </div>
  );
}

export function StatisticsPage() {
  const { api } = useServices();
  // For a minute after a load, returning to the page reuses the cached result without a new
  // request.
  const statistics = useQuery({
    queryKey: ['statistics'],
    queryFn: () => api.statistics(),
    staleTime: 60_000,
  });
  // Undefined until the first load succeeds. A later refetch that fails keeps the earlier data, so
  // the failure notice and the figures can appear together.
  const figures = statistics.data;
  const download = () => {
    // The button is disabled in this state too; the check also narrows the type for the line
    // below.
    if (!figures) return;
    // The first ten characters of the timestamp are its date as written, with no zone conversion:
    // one starting "2025-03-10T" gives "statistik-2025-03-10.csv".
    downloadCsv(`statistik-${figures.generatedAt.slice(0, 10)}.csv`, statisticsRows(figures));
  };
  return (
    <div>
      <div className="page-head">
        <h1 className="page-title">Statistik</h1>
        <button type="button" className="button" onClick={download} disabled={!figures}>
          Unduh CSV
        </button>
      </div>
      <p className="muted">
        {figures
          ? `Angka 30 hari terakhir (poin: 12 minggu), zona waktu ${figures.timeZone}, dihitung ${formatDateTime(figures.generatedAt)}.`
          : 'Memuat angka…'}
      </p>
      <LoadFailureNotice error={statistics.error} />
      {figures && (
        <>
          <Figures figures={figures} />
          <LoansPerDay days={figures.loansPerDay} />
          <TopBooks books={figures.topBooks} />
          <PointsPerWeek weeks={figures.pointsPerWeek} />
        </>
      )}
    </div>
  );
}
