/*
 * Lists students' password reset requests and, for one request at a time, has the server create a
 * temporary password that staff can read out or copy. The list is polled, while the issued
 * password lives only in component state, outside the query cache. resolve connects the two: it
 * fills the issued panel on success or the row's error on failure, then asks for a fresh list
 * either way.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import type { ResetRequest } from '../api/records.ts';
import { StaffApiError } from '../api/staffApi.ts';
import { useServices } from '../app/servicesContext.tsx';
import { formatDateTime } from '../ui/formatTime.ts';
import { LoadFailureNotice } from '../ui/LoadFailureNotice.tsx';

/**
 * Shared by the query and the invalidation after a reset, which must match for the list to
 * refresh.
 */
export const RESET_REQUESTS_KEY = ['resetRequests'] as const;

/** The one showing of a temporary password: kept in this component only, gone once closed. */
interface Issued {
  requestId: string;
  username: string;
  name: string;
  password: string;
  message: string;
}

/**
 * Shows the password until onClose makes the parent drop it from state. Unmounting also discards
 * the copy message.
 */
function IssuedPassword(props: { issued: Issued; onClose: () => void }) {
  // Null means copying has not been tried; afterwards it holds the success or failure sentence.
  const [copied, setCopied] = useState<string | null>(null);
  const closeButton = useRef<HTMLButtonElement>(null);
  // Moves focus to the close button once, on mount, so keyboard and screen reader users land in
  // the new panel instead of staying at the row they pressed.
  useEffect(() => closeButton.current?.focus(), []);
  const copy = async () => {
    // writeText rejects when the browser denies access, and navigator.clipboard is undefined
    // outside a secure context. Both end in the catch, which asks for manual copying; the password
    // stays on screen as selectable text.
    try {
      await navigator.clipboard.writeText(props.issued.password);
      setCopied('Password sementara disalin.');
    } catch {
      setCopied('Tidak dapat menyalin otomatis. Pilih teksnya lalu salin manual.');
    }
  };
  return (
    <section className="card issued" aria-labelledby="password-sementara" role="region">
      <h2 id="password-sementara" className="card-title">
        Password sementara untuk {props.issued.name || props.issued.username}
      </h2>
      <p className="notice notice-success" role="status">
        {props.issued.message}
      </p>
      <p className="temp-password">
        <code data-testid="password-sementara">{props.issued.password}</code>
      </p>
      <div className="row">
        <button type="button" className="button button-primary" onClick={() => void copy()}>
          Salin password
        </button>
        <button type="button" ref={closeButton} className="button" onClick={props.onClose}>
          Tutup
        </button>
      </div>
      {copied && (
        <p className="muted" role="status">
          {copied}
        </p>
      )}
      <p className="muted">
        Mahasiswa wajib mengganti password ini saat masuk. Setelah ditutup, password ini tidak dapat
        ditampilkan lagi.
      </p>
    </section>
  );
}

/**
 * Keeps three pieces of state beside the query: the password being shown, the id of the request in
 * progress, and error texts by request id. Keying the errors by id keeps each message on its own
 * row when polling reorders or reloads the list.
 */
export function ResetsPage() {
  const { api } = useServices();
  const queryClient = useQueryClient();
  const requests = useQuery({
    queryKey: RESET_REQUESTS_KEY,
    queryFn: () => api.resetRequests(),
    refetchInterval: 5000,
  });
  const [issued, setIssued] = useState<Issued | null>(null);
  const [busy, setBusy] = useState<string | null>(null);
  const [errors, setErrors] = useState<Record<string, string>>({});

  // Handles one request from click to result. Errors are caught here and turned into text, which
  // is why the click handler can discard the promise.
  const resolve = async (request: ResetRequest) => {
    // The buttons of all rows are disabled while busy is set; this check covers a call that
    // arrives by another path.
    if (busy) return;
    setBusy(request.id);
    // An empty string is falsy, so the old alert disappears while the new attempt runs. The
    // updater form keeps the messages of other rows.
    setErrors((all) => ({ ...all, [request.id]: '' }));
    try {
      // The password exists in the browser only from this answer on, so it goes straight into
      // state. A later success replaces the one on display.
      const { message, value } = await api.resolveReset(request.id);
      setIssued({
        requestId: request.id,
        username: value.username,
        name: request.name,
        password: value.temporaryPassword,
        message,
      });
    } catch (error) {
      // Only a StaffApiError carries text meant for staff; anything else gets the general
      // sentence.
      const message =
        error instanceof StaffApiError ? error.message : 'Gagal memproses permintaan.';
      setErrors((all) => ({ ...all, [request.id]: message }));
    } finally {
      // Runs after failure as well: the buttons must come back, and a request may have been
      // handled elsewhere, so the list is fetched again without waiting for the next poll.
      setBusy(null);
      void queryClient.invalidateQueries({ queryKey: RESET_REQUESTS_KEY });
      void queryClient.invalidateQueries({ queryKey: ['activity'] });
    }
  };

  // The fallback lets the table render before the first answer. The heading and the empty-list
  // sentence test requests.data instead, so loading is not shown as zero requests.
  const pending = requests.data ?? [];
  return (
    <div className="page-narrow">
      <h1 className="page-title">Reset Password</h1>
      <p className="muted">
        Permintaan reset dari mahasiswa. Pastikan identitas mahasiswa di meja, lalu buat password
        sementara dan berikan langsung kepadanya.
      </p>
      {issued && <IssuedPassword issued={issued} onClose={() => setIssued(null)} />}
      <LoadFailureNotice error={requests.error} />
      <section className="card" aria-labelledby="permintaan-reset">
        <h2 id="permintaan-reset" className="card-title">
          Menunggu diproses <span className="count">{requests.data ? pending.length : '…'}</span>
        </h2>
        {requests.data && pending.length === 0 && (
          <p className="muted">Tidak ada permintaan reset yang menunggu.</p>
        )}
        <table className="table">
          <thead>
            <tr>
              <th scope="col">Mahasiswa</th>
              <th scope="col">NIM</th>
              <th scope="col">Username</th>
              <th scope="col">Diajukan</th>
              <th scope="col">
                <span className="visually-hidden">Tindakan</span>
              </th>
            </tr>
          </thead>
          <tbody>
            {pending.map((request) => (
              <tr key={request.id}>
                <td>{request.name || '—'}</td>
                <td>{request.nim || '—'}</td>
                <td>{request.username}</td>
                <td>{formatDateTime(request.createdAt)}</td>
                <td className="cell-action">
                  <button
                    type="button"
                    className="button button-primary button-small"
                    onClick={() => void resolve(request)}
                    disabled={busy !== null}
                    aria-label={`Buat password sementara untuk ${request.username}`}
                  >
                    {busy === request.id ? 'Membuat…' : 'Buat password sementara'}
                  </button>
                  {errors[request.id] && (
                    <p className="field-error" role="alert">
                      {errors[request.id]}
                    </p>
                  )}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </section>
    </div>
  );
}
