/*
 * Turns one `ScanState` into the card the desk sees: the loan or the student's account, any
 * notice, the outcome of the action and the button for it. It decides nothing about codes and
 * sends nothing itself; what is drawn follows from the scan's kind, lookup and action, and the
 * button only calls `onConfirm`. The one effect keeps the card in view as these change.
 */
import { useLayoutEffect, useRef } from 'react';
import type { DeskTransaction } from '../api/records.ts';
import { Countdown } from '../queues/Countdown.tsx';
import { useServerNow } from '../queues/useServerNow.ts';
import { BookCover } from '../ui/BookCover.tsx';
import type { ScanState } from './useDeskScanner.ts';

/**
 * The title also names the card's region for screen readers. It can change after the lookup, since
 * the kind guessed from the code's prefix is replaced by the one the loan's own codes give.
 */
const KIND_TITLES = {
  pickup: 'Pengambilan buku',
  return: 'Pengembalian buku',
  account: 'Penukaran poin',
  unknown: 'Kode',
} as const;

/**
 * An unknown code gets no button, so its label stays empty. For a loaded account the button builds
 * its text from that account's `redemptionCost` instead.
 */
const ACTION_LABELS = {
  pickup: 'Serahkan buku',
  return: 'Terima pengembalian',
  account: 'Tukarkan 230 poin',
  unknown: '',
} as const;

/**
 * An empty name falls back to the username, which then appears in two rows; an empty NIM becomes a
 * dash.
 */
function StudentLine(props: { name: string; nim: string; username: string }) {
  return (
    <dl className="facts">
      <div>
        <dt>Mahasiswa</dt>
        <dd className="fact-strong">{props.name || props.username}</dd>
      </div>
      <div>
        <dt>NIM</dt>
        <dd>{props.nim || '—'}</dd>
      </div>
      <div>
        <dt>Username</dt>
        <dd>{props.username}</dd>
      </div>
    </dl>
  );
}

function LoanDetails(props: { transaction: DeskTransaction; showTimeLeft: boolean }) {
  const { transaction } = props;
  // Read at the top and not beside the countdown, because a hook must run on every render even
  // when no countdown is drawn.
  const now = useServerNow();
  // The time left needs both the caller's flag and an expiry. The return date is tied to the
  // status, so when a confirmed pickup comes back as 'borrowed', the countdown gives way to the
  // date the book is due.
  return (
    <div className="loan">
      <BookCover coverPath={transaction.coverPath} title={transaction.bookTitle} />
      <div className="loan-text">
        <p className="book-title">{transaction.bookTitle}</p>
        <p className="muted">{transaction.bookAuthor}</p>
        <StudentLine
          name={transaction.studentName}
          nim={transaction.nim}
          username={transaction.username}
        />
        {props.showTimeLeft && transaction.expiresAt && (
          <p className="time-left">
            Sisa waktu pengambilan:{' '}
            <Countdown expiresAt={transaction.expiresAt} now={now} label="Sisa waktu pengambilan" />
          </p>
        )}
        {(transaction.status === 'borrowed' || transaction.status === 'pending_return') && (
          <p className="muted">
            Batas pengembalian: {transaction.returnDate}
            {transaction.renewedAt && <span className="badge">Diperpanjang</span>}
          </p>
        )}
        {transaction.waitingCount > 0 && (
          <p className="muted">
            <span className="badge badge-info">{transaction.waitingCount} menunggu</span> untuk buku
            ini
          </p>
        )}
      </div>
    </div>
  );
}

/**
 * `onConfirm` takes no arguments: the hook acts on its own current scan, which is the one passed
 * in here.
 */
export function ScanResultCard(props: { scan: ScanState; onConfirm: () => void }) {
  const { scan } = props;
  const title = KIND_TITLES[scan.kind];
  // A failed action keeps its button so staff can try again, and a running one keeps it disabled.
  // With 'none' or 'done' there is nothing to press.
  const canAct = scan.action === 'ready' || scan.action === 'failed' || scan.action === 'sending';
  // Needs loaded data as well, the same condition `confirm` checks. When a code confirmed on scan
  // fails before any loan was loaded, the card shows the error without a button, and scanning
  // again is the way to retry.
  const showAction = canAct && scan.kind !== 'unknown' && (scan.transaction || scan.account);
  const card = useRef<HTMLElement>(null);
  // The page may have been scrolled down a long queue: a new answer brings its card into view.
  useLayoutEffect(() => {
    const element = card.current;
    // Test environments such as jsdom have no `scrollIntoView`, and calling it there would throw.
    if (!element || typeof element.scrollIntoView !== 'function') return;
    const box = element.getBoundingClientRect();
    // Scrolls only when an edge is cut off, and by the least needed. In a window 800 high, a card
    // from 700 to 1000 moves up by 200, while one from 100 to 400 stays put.
    if (box.top < 0 || box.bottom > window.innerHeight)
      element.scrollIntoView({ block: 'nearest' });
  }, [scan.lookup, scan.action]);
  // Confirming on scan skips the lookup, so `lookup` is still 'loading' while the action is
  // 'sending'; the checking line is held back then. `notice` tells why a code can't be acted on
  // and `actionMessage` how the action went, so each has its own paragraph. Failures use the alert
  // role, successes the quieter status role. The points line appears only for a return that has a
  // figure, and the balance switches from one value to before and after, such as 250 and 20, once
  // a redemption is answered.
  return (
    <section
      ref={card}
      className="card result"
      aria-labelledby="hasil-pindai"
      aria-live="polite"
      aria-busy={scan.lookup === 'loading' || scan.action === 'sending'}
    >
      <header className="result-header">
        <h2 id="hasil-pindai" className="result-title">
          {title}
        </h2>
        <code className="code">{scan.code}</code>
      </header>

      {scan.lookup === 'loading' && scan.action !== 'sending' && (
        <p className="muted">Memeriksa kode…</p>
      )}

      {scan.transaction && (
        <LoanDetails
          transaction={scan.transaction}
          showTimeLeft={scan.kind === 'pickup' && scan.action !== 'done'}
        />
      )}

      {scan.account && (
        <div className="account">
          <StudentLine
            name={scan.account.student.name}
            nim={scan.account.student.nim}
            username={scan.account.student.username}
          />
          {scan.balance ? (
            <p className="balance">
              Saldo sebelum: <strong>{scan.balance.before} poin</strong> · Saldo sekarang:{' '}
              <strong data-testid="saldo-sekarang">{scan.balance.after} poin</strong>
            </p>
          ) : (
            <p className="balance">
              Saldo poin:{' '}
              <strong data-testid="saldo-poin">{scan.account.student.points} poin</strong>
            </p>
          )}
        </div>
      )}

      {scan.repeated && (
        <p className="notice notice-info" role="status">
          Kode ini baru saja dikonfirmasi di meja ini. Tidak ada yang dikirim lagi.
        </p>
      )}

      {scan.notice && (
        <p className="notice notice-danger" role="alert">
          {scan.notice}
        </p>
      )}

      {scan.action === 'done' && scan.actionMessage && (
        <p className="notice notice-success" role="status">
          {scan.actionMessage}
          {scan.kind === 'return' && scan.pointsAdded !== null && (
            <span className="points-added"> +{scan.pointsAdded} poin untuk mahasiswa.</span>
          )}
        </p>
      )}
      {scan.action === 'failed' && scan.actionMessage && (
        <p className="notice notice-danger" role="alert">
          {scan.actionMessage}
        </p>
      )}

      {showAction && (
        <button
          type="button"
          className="button button-primary button-large"
          onClick={props.onConfirm}
          disabled={scan.action === 'sending'}
          aria-disabled={scan.action === 'sending'}
        >
          {scan.action === 'sending'
            ? 'Mengirim…'
            : scan.kind === 'account' && scan.account
              ? `Tukarkan ${scan.account.redemptionCost} poin`
              : ACTION_LABELS[scan.kind]}
        </button>
      )}
    </section>
  );
}
