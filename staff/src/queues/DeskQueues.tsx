/*
 * Draws the two lists the desk works from: pickup requests waiting to be handed over and returns
 * waiting to be taken in. useDeskQueue supplies the data for both and useServerNow the moment
 * against which expiry and waiting times are measured. The buttons change nothing themselves; they
 * pass the loan and its kind to onConfirm, and the parent answers through busyCode.
 */
import { memo } from 'react';
import type { DeskTransaction } from '../api/records.ts';
import { StaffApiError } from '../api/staffApi.ts';
import { Countdown } from './Countdown.tsx';
import { useDeskQueue } from './useDeskQueue.ts';
import { useServerNow } from './useServerNow.ts';

/**
 * Turns a request time into whole minutes waited, rounded down: 59 seconds gives 'baru saja', 150
 * seconds gives '2 menit'. A time slightly ahead of now is clamped to zero, so no negative wait
 * appears, and a null time gives empty text.
 */
function waitingSince(iso: string | null, now: number): string {
  if (!iso) return '';
  const minutes = Math.max(0, Math.floor((now - Date.parse(iso)) / 60_000));
  return minutes < 1 ? 'baru saja' : `${minutes} menit`;
}

/** Tells the desk that others wait for this book, so a returned copy goes to the first of them. */
function WaitingBadge(props: { count: number }) {
  // Zero hides the badge, so callers can render it for each row without checking the count first.
  if (props.count <= 0) return null;
  return <span className="badge badge-info">{props.count} menunggu</span>;
}

interface QueueProps {
  /**
   * The kind tells the parent which step to confirm, since both lists pass the same transaction
   * type.
   */
  onConfirm: (transaction: DeskTransaction, kind: 'pickup' | 'return') => void;
  /**
   * Compared with the pickup code in the first list and the return code in the second, so only the
   * matching row is disabled while the others stay usable.
   */
  busyCode: string | null;
}

/** Memoised: a scan re-renders the desk, and a long queue need not be drawn again for it. */
export const DeskQueues = memo(function DeskQueues(props: QueueProps) {
  // The hooks inside still redraw this component on new data or a new moment; memo only skips
  // redraws caused by the parent, and only while onConfirm keeps the same reference between
  // renders.
  const queue = useDeskQueue();
  const now = useServerNow();
  // Network failures are left out of this notice, as is any error that is not a StaffApiError. The
  // lists are drawn from queue.data regardless, so the last good answer stays visible during an
  // outage.
  const error =
    queue.error instanceof StaffApiError && queue.error.kind !== 'network'
      ? queue.error.message
      : null;

  // Both headings use the totals from the answer rather than the length of the lists, and show '…'
  // until there is an answer. The empty-list sentences wait for data too, so a queue that is still
  // loading is not reported as empty.
  return (
    <div className="queues">
      <section className="card" aria-labelledby="antrean-ambil">
        <h2 id="antrean-ambil" className="card-title">
          Menunggu pengambilan{' '}
          <span className="count">{queue.data ? queue.data.pickupTotal : '…'}</span>
        </h2>
        {error && (
          <p className="notice notice-danger" role="alert">
            {error}
          </p>
        )}
        {queue.data && queue.data.pickups.length === 0 && (
          <p className="muted">Tidak ada pengajuan yang menunggu.</p>
        )}
        <ul className="queue" aria-label="Pengajuan peminjaman, yang paling cepat habis di atas">
          {queue.data?.pickups.map((loan) => {
            // A request that runs out exactly now already counts as over, matching urgencyOf,
            // where zero time left is 'over'. A null expiry never disables the button.
            const over = loan.expiresAt !== null && Date.parse(loan.expiresAt) <= now;
            return (
              <li key={loan.id} className="queue-row" data-code={loan.pickupCode}>
                <Countdown expiresAt={loan.expiresAt} now={now} label="Sisa waktu" />
                <div className="queue-text">
                  <span className="queue-book-line">
                    <span className="queue-book">{loan.bookTitle}</span>
                    <WaitingBadge count={loan.waitingCount} />
                  </span>
                  <span className="muted">
                    {loan.studentName || loan.username} · {loan.nim} ·{' '}
                    <code className="code-small">{loan.pickupCode}</code>
                  </span>
                </div>
                <button
                  type="button"
                  className="button button-primary button-small"
                  onClick={() => props.onConfirm(loan, 'pickup')}
                  disabled={over || props.busyCode === loan.pickupCode}
                  aria-label={`Serahkan ${loan.bookTitle} kepada ${loan.studentName || loan.username}`}
                >
                  Serahkan
                </button>
              </li>
            );
          })}
        </ul>
      </section>

      <section className="card" aria-labelledby="antrean-kembali">
        <h2 id="antrean-kembali" className="card-title">
          Menunggu pengembalian{' '}
          <span className="count">{queue.data ? queue.data.returnTotal : '…'}</span>
        </h2>
        {queue.data && queue.data.returns.length === 0 && (
          <p className="muted">Tidak ada pengembalian yang menunggu.</p>
        )}
        <ul className="queue" aria-label="Pengembalian, yang paling lama menunggu di atas">
          {queue.data?.returns.map((loan) => (
            <li key={loan.id} className="queue-row" data-code={loan.returnCode ?? ''}>
              <span className="waiting">{waitingSince(loan.returnRequestedAt, now)}</span>
              <div className="queue-text">
                <span className="queue-book-line">
                  <span className="queue-book">{loan.bookTitle}</span>
                  {loan.renewedAt && <span className="badge">Diperpanjang</span>}
                  <WaitingBadge count={loan.waitingCount} />
                </span>
                <span className="muted">
                  {loan.studentName || loan.username} · {loan.nim} ·{' '}
                  <code className="code-small">{loan.returnCode}</code>
                </span>
              </div>
              <button
                type="button"
                className="button button-primary button-small"
                onClick={() => props.onConfirm(loan, 'return')}
                disabled={props.busyCode === loan.returnCode}
                aria-label={`Terima ${loan.bookTitle} dari ${loan.studentName || loan.username}`}
              >
                Terima
              </button>
            </li>
          ))}
        </ul>
      </section>
    </div>
  );
});
