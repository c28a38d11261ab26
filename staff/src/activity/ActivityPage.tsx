/*
 * Shows the activity log as a table, one page of entries at a time, with buttons towards newer and
 * older ones. The offset is the only state held here: it is part of the query key, so changing it
 * makes the query load another page. Each row's wording comes from the helpers in activityText.ts,
 * while the buttons and the range label are worked out from the offset and the answered total.
 */
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { useServices } from '../app/servicesContext.tsx';
import { formatDateTime } from '../ui/formatTime.ts';
import { activityDetail, describeActivity, describeActor } from './activityText.ts';
import { LoadFailureNotice } from '../ui/LoadFailureNotice.tsx';

/**
 * Both the requested limit and the step of the buttons; if the two differed, paging would skip or
 * repeat entries.
 */
const PAGE_SIZE = 30;

export function ActivityPage() {
  const { api } = useServices();
  // Counts entries, not pages: 0, 30, 60 and so on.
  const [offset, setOffset] = useState(0);
  const activity = useQuery({
    queryKey: ['activity', offset],
    queryFn: () => api.activity({ limit: PAGE_SIZE, offset }),
    placeholderData: keepPreviousData,
    // Only the newest page changes by itself.
    refetchInterval: offset === 0 ? 10_000 : false,
  });
  // Undefined until the first answer. While another offset loads this is still the previous page,
  // although the label already uses the new offset. With a total of 65, offset 60 reads 61–65 and
  // disables the older button, since 90 >= 65.
  const page = activity.data;
  return (
    <div>
      <h1 className="page-title">Aktivitas</h1>
      <p className="muted">Siapa melakukan apa di meja layanan, yang terbaru di atas.</p>
      <LoadFailureNotice error={activity.error} />
      <section className="card" aria-labelledby="log-aktivitas">
        <h2 id="log-aktivitas" className="visually-hidden">
          Log aktivitas
        </h2>
        <table className="table">
          <thead>
            <tr>
              <th scope="col">Waktu</th>
              <th scope="col">Petugas</th>
              <th scope="col">Tindakan</th>
              <th scope="col">Keterangan</th>
            </tr>
          </thead>
          <tbody>
            {page?.items.map((entry) => (
              <tr key={entry.id}>
                <td className="cell-nowrap">{formatDateTime(entry.createdAt)}</td>
                <td>{describeActor(entry)}</td>
                <td className="cell-strong">{describeActivity(entry)}</td>
                <td>{activityDetail(entry)}</td>
              </tr>
            ))}
          </tbody>
        </table>
        {page && page.items.length === 0 && <p className="muted">Belum ada aktivitas.</p>}
        <nav className="pager" aria-label="Halaman aktivitas">
          <button
            type="button"
            className="button button-small"
            disabled={offset === 0}
            onClick={() => setOffset(Math.max(0, offset - PAGE_SIZE))}
          >
            Lebih baru
          </button>
          <span>
            {page
              ? `${Math.min(page.total, offset + 1)}–${Math.min(page.total, offset + PAGE_SIZE)} dari ${page.total}`
              : '…'}
          </span>
          <button
            type="button"
            className="button button-small"
            disabled={!page || offset + PAGE_SIZE >= page.total}
            onClick={() => setOffset(offset + PAGE_SIZE)}
          >
            Lebih lama
          </button>
        </nav>
      </section>
    </div>
  );
}
