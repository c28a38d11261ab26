import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';
import type { AccountLookup, DeskTransaction } from '../api/records.ts';
import { StaffApiError } from '../api/staffApi.ts';
import { useServices } from '../app/servicesContext.tsx';
import { DESK_QUEUE_KEY } from '../queues/useDeskQueue.ts';
import { recogniseCode, type CodeKind } from './codeRecognition.ts';

export type ActionState = 'none' | 'ready' | 'sending' | 'done' | 'failed';

/** What the desk shows for the last code scanned, typed or picked from a queue. */
export interface ScanState {
  /** Counts scans, so an answer to an older one never overwrites a newer one. */
  serial: number;
  code: string;
  kind: CodeKind;
  lookup: 'loading' | 'ready' | 'failed';
  transaction: DeskTransaction | null;
  account: AccountLookup | null;
  /** Why nothing can be done with this code: the server's refusal or the loan's state. */
  notice: string | null;
  action: ActionState;
  actionMessage: string | null;
  /** After a return: the points added; after a redemption: the balance before and after. */
  pointsAdded: number | null;
  balance: { before: number; after: number } | null;
  /** Set when the code was confirmed here moments ago and is shown again without a request. */
  repeated: boolean;
}

/** A code confirmed here is shown again, unasked, when scanned once more within this time. */
const REPEAT_WINDOW_MS = 60_000;

export interface DeskLogEntry {
  id: number;
  text: string;
  tone: 'success' | 'danger';
}

function errorMessage(error: unknown): string {
  return error instanceof StaffApiError ? error.message : 'Terjadi kesalahan. Silakan coba lagi.';
}

/** The loan's step a code is about, told by which of its codes matched. */
function kindOf(transaction: DeskTransaction, code: string): CodeKind {
  if (transaction.returnCode === code) return 'return';
  if (transaction.pickupCode === code) return 'pickup';
  return 'unknown';
}

function noticeFor(kind: CodeKind, transaction: DeskTransaction): string | null {
  if (kind === 'pickup') {
    if (transaction.status === 'pending_pickup') return null;
    if (transaction.status === 'expired') return 'Kode pinjam sudah kedaluwarsa.';
    if (transaction.status === 'cancelled')
      return 'Pengajuan peminjaman ini sudah dibatalkan oleh mahasiswa.';
    return 'Buku untuk kode ini sudah diserahkan. Transaksi ini tidak sedang menunggu pengambilan.';
  }
  if (kind === 'return') {
    if (transaction.status === 'pending_return') return null;
    if (transaction.status === 'returned') return 'Pengembalian buku ini sudah dikonfirmasi.';
    return 'Transaksi ini tidak sedang menunggu konfirmasi pengembalian.';
  }
  return 'Kode ini tidak dapat diproses di meja layanan.';
}

const emptyScan = (serial: number, code: string, kind: CodeKind): ScanState => ({
  serial,
  code,
  kind,
  lookup: 'loading',
  transaction: null,
  account: null,
  notice: null,
  action: 'none',
  actionMessage: null,
  pointsAdded: null,
  balance: null,
  repeated: false,
});

/**
 * The desk's one door for codes. A scan looks the code up; pickups and returns are confirmed
 * at once when the desk is set so. Only one action per code is ever in flight: a double scan
 * or a double press while the first is on its way sends nothing more.
 */
export function useDeskScanner() {
  const { api, preferences } = useServices();
  const queryClient = useQueryClient();
  const [scan, setScan] = useState<ScanState | null>(null);
  const [log, setLog] = useState<DeskLogEntry[]>([]);
  const serial = useRef(0);
  const inFlight = useRef(new Set<string>());
  const current = useRef<ScanState | null>(null);
  const confirmedHere = useRef(new Map<string, { state: ScanState; at: number }>());

  const update = useCallback((forSerial: number, change: (state: ScanState) => ScanState) => {
    setScan((state) => {
      if (!state || state.serial !== forSerial) return state;
      const next = change(state);
      current.current = next;
      if (next.action === 'done' && state.action !== 'done') {
        confirmedHere.current.set(next.code, { state: next, at: Date.now() });
      }
      return next;
    });
  }, []);

  const start = useCallback((state: ScanState) => {
    current.current = state;
    setScan(state);
  }, []);

  const remember = useCallback((text: string, tone: DeskLogEntry['tone']) => {
    setLog((entries) => [{ id: Date.now() + Math.random(), text, tone }, ...entries].slice(0, 6));
  }, []);

  const afterAction = useCallback(() => {
    void queryClient.invalidateQueries({ queryKey: DESK_QUEUE_KEY });
    void queryClient.invalidateQueries({ queryKey: ['activity'] });
  }, [queryClient]);

  const runAction = useCallback(
    async (state: ScanState, kind: CodeKind) => {
      const { code, serial: forSerial } = state;
      if (inFlight.current.has(code)) return;
      inFlight.current.add(code);
      update(forSerial, (s) => ({ ...s, action: 'sending', actionMessage: null }));
      try {
        if (kind === 'pickup') {
          const { message, value } = await api.confirmPickup(code);
          update(forSerial, (s) => ({
            ...s,
            lookup: 'ready',
            notice: null,
            transaction: value,
            action: 'done',
            actionMessage: message,
          }));
          remember(
            `${code}: ${value.bookTitle} diserahkan kepada ${value.studentName || value.username}.`,
            'success',
          );
        } else if (kind === 'return') {
          const { message, value } = await api.confirmReturn(code);
          update(forSerial, (s) => ({
            ...s,
            lookup: 'ready',
            notice: null,
            transaction: value.transaction,
            action: 'done',
            actionMessage: message,
            pointsAdded: 25,
          }));
          remember(
            `${code}: ${value.transaction.bookTitle} diterima kembali (+25 poin).`,
            'success',
          );
        } else if (kind === 'account') {
          const before = state.account?.student.points ?? null;
          const { message, value } = await api.redeem(code);
          update(forSerial, (s) => ({
            ...s,
            action: 'done',
            actionMessage: message,
            account: s.account && {
              ...s.account,
              student: { ...s.account.student, points: value.points },
              canRedeem: value.points >= s.account.redemptionCost,
            },
            balance: before === null ? null : { before, after: value.points },
          }));
          remember(
            `${value.name || value.username}: penukaran poin berhasil, sisa ${value.points} poin.`,
            'success',
          );
        }
        afterAction();
      } catch (error) {
        const message = errorMessage(error);
        update(forSerial, (s) => ({
          ...s,
          lookup: s.lookup === 'loading' ? 'failed' : s.lookup,
          action: 'failed',
          actionMessage: message,
        }));
        remember(`${code}: ${message}`, 'danger');
        // The loan may have changed meanwhile (expired, confirmed elsewhere): show it as it is.
        if (!(error instanceof StaffApiError && error.kind === 'network')) afterAction();
      } finally {
        inFlight.current.delete(code);
      }
    },
    [api, update, remember, afterAction],
  );

  /** Takes a scanned or typed code; answers false when there was nothing to take. */
  const submit = useCallback(
    (input: string): boolean => {
      const { code, kind } = recogniseCode(input);
      if (!code) return false;
      const shown = current.current;
      // The same code again while it is still being looked up or confirmed: one is enough.
      if (
        shown &&
        shown.code === code &&
        (shown.lookup === 'loading' || shown.action === 'sending')
      )
        return true;
      if (inFlight.current.has(code)) return true;
      serial.current += 1;
      const recent = confirmedHere.current.get(code);
      if (recent && Date.now() - recent.at < REPEAT_WINDOW_MS && kind !== 'account') {
        start({ ...recent.state, serial: serial.current, repeated: true });
        return true;
      }
      const state = emptyScan(serial.current, code, kind);
      start(state);
      if ((kind === 'pickup' || kind === 'return') && preferences.confirmOnScan) {
        void runAction(state, kind);
        return true;
      }
      const forSerial = state.serial;
      void (async () => {
        try {
          if (kind === 'account') {
            const account = await api.accountLookup(code);
            update(forSerial, (s) => ({
              ...s,
              lookup: 'ready',
              account,
              action: account.canRedeem ? 'ready' : 'none',
              notice: account.canRedeem
                ? null
                : `Poin belum cukup. Penukaran membutuhkan ${account.redemptionCost} poin, saldo saat ini ${account.student.points} poin.`,
            }));
            return;
          }
          const transaction = await api.transaction(code);
          const matched = kindOf(transaction, code);
          const notice = noticeFor(matched, transaction);
          update(forSerial, (s) => ({
            ...s,
            kind: matched,
            lookup: 'ready',
            transaction,
            notice,
            action: notice ? 'none' : 'ready',
          }));
        } catch (error) {
          update(forSerial, (s) => ({ ...s, lookup: 'failed', notice: errorMessage(error) }));
        }
      })();
      return true;
    },
    [api, preferences, runAction, start, update],
  );

  /** The shown card's action: hand over, take back or redeem. */
  const confirm = useCallback(() => {
    const state = current.current;
    if (!state || (state.action !== 'ready' && state.action !== 'failed')) return;
    if (!state.transaction && !state.account) return;
    void runAction(state, state.kind);
  }, [runAction]);

  /** Confirms a row of a queue; the desk shows it as if its code had been scanned. */
  const confirmFromQueue = useCallback(
    (transaction: DeskTransaction, kind: 'pickup' | 'return') => {
      const code = kind === 'pickup' ? transaction.pickupCode : transaction.returnCode;
      if (!code || inFlight.current.has(code)) return;
      serial.current += 1;
      const state: ScanState = {
        ...emptyScan(serial.current, code, kind),
        lookup: 'ready',
        transaction,
        action: 'ready',
      };
      start(state);
      void runAction(state, kind);
    },
    [runAction, start],
  );

  const isInFlight = useCallback((code: string | null) => !!code && inFlight.current.has(code), []);

  return { scan, log, submit, confirm, confirmFromQueue, isInFlight };
}

export type DeskScanner = ReturnType<typeof useDeskScanner>;
