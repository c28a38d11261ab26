// The signed-in student's points ledger from the server, one page at a time: every change with
// its reason, its book where there is one, and the balance right after it.
import type { LentraOperation } from '../data/LentraStateChange';
import { LentraApiException } from '../api/LentraApiException';
import {
  _jsonInt,
  _jsonMap,
  _jsonText,
  _parseServerDate,
  type ServerObject,
} from '../api/serverMapping';
import type { LentraCore } from '../api/lentraCore';
import { withFigure } from '../data/LentraServerFigures';

export const POINTS_HISTORY_PATH = 'transactions/points_history.php';
export const POINTS_HISTORY_PAGE_SIZE = 20;

export const POINTS_HISTORY_SIGN_IN_MESSAGE = 'Silakan masuk kembali ke akun LENTRA.';
export const POINTS_HISTORY_OFFLINE_MODE_MESSAGE =
  'Riwayat poin hanya tersedia saat terhubung ke server perpustakaan.';
export const INVALID_POINTS_HISTORY_MESSAGE = 'Riwayat poin dari server tidak valid.';

export interface PointsHistoryLine {
  id: string;
  /** "return", "review" or "redemption" (another reason is shown generically). */
  reason: string;
  amount: number;
  balanceAfter: number;
  createdAt: Date;
  bookId: string | null;
  bookTitle: string | null;
  coverUrl: string | null;
}

export interface PointsHistoryPage {
  lines: PointsHistoryLine[];
  /** All lines of the ledger, for knowing whether another page follows. */
  total: number;
  offset: number;
  /** The balance now, the one after the newest line. */
  points: number;
  /** Points held before the first line (0 when every point was booked). */
  openingBalance: number;
}

function lineFromApi(value: unknown, now: () => Date): PointsHistoryLine {
  const item = _jsonMap(value);
  const bookValue = item['book'];
  const book: ServerObject | null =
    typeof bookValue === 'object' && bookValue !== null && !Array.isArray(bookValue)
      ? (bookValue as ServerObject)
      : null;
  const created = item['created_at'];
  const cover = book?.['cover_path'];
  const title = book === null ? '' : _jsonText(book['title']);
  return {
    id: _jsonText(item['id']),
    reason: _jsonText(item['reason']),
    amount: _jsonInt(item['amount']),
    balanceAfter: _jsonInt(item['balance_after']),
    createdAt: (typeof created === 'string' ? _parseServerDate(created) : null) ?? now(),
    bookId: book === null ? null : _jsonText(book['id']) || null,
    bookTitle: title === '' ? null : title,
    coverUrl: typeof cover === 'string' ? cover : null,
  };
}

/** The page of an answer's data; a list that is not a list makes the whole answer unusable. */
export function pointsHistoryPageFromApi(
  dataValue: unknown,
  now: () => Date = () => new Date(),
): PointsHistoryPage {
  const data = _jsonMap(dataValue);
  const entries = data['entries'];
  if (!Array.isArray(entries)) throw LentraApiException.format(INVALID_POINTS_HISTORY_MESSAGE);
  const pagination =
    typeof data['pagination'] === 'object' && data['pagination'] !== null
      ? (data['pagination'] as ServerObject)
      : {};
  const lines = entries.map((entry) => lineFromApi(entry, now));
  const offset = _jsonInt(pagination['offset']);
  return {
    lines,
    total: _jsonInt(pagination['total'], offset + lines.length),
    offset,
    points: _jsonInt(data['points'], lines[0]?.balanceAfter ?? 0),
    openingBalance: _jsonInt(data['opening_balance']),
  };
}

/**
 * Fetches one page of the signed-in student's points history from `offset`, newest first.
 * The answer's balance is the account's current one, so the profile's figure follows it.
 */
export async function* loadPointsHistoryPage(
  repository: LentraCore,
  offset: number,
  limit: number = POINTS_HISTORY_PAGE_SIZE,
): LentraOperation<PointsHistoryPage> {
  if (!repository.serverMode) throw new LentraApiException(POINTS_HISTORY_OFFLINE_MODE_MESSAGE);
  const token = repository.token;
  const user = repository.currentUser;
  if (token === null || token === '' || user === null) {
    throw new LentraApiException(POINTS_HISTORY_SIGN_IN_MESSAGE, { kind: 'session' });
  }
  const envelope = await repository.apiClient.getJson(
    POINTS_HISTORY_PATH,
    new Map([
      ['limit', String(limit)],
      ['offset', String(Math.max(0, Math.trunc(offset)))],
    ]),
    token,
  );
  const page = pointsHistoryPageFromApi(envelope['data'], repository.clock);
  // Signed out or switched account while the answer was on its way: nothing to update.
  if (
    repository.currentUser?.id === user.id &&
    repository.serverPoints.get(user.id) !== page.points
  ) {
    yield {
      figures: { serverPoints: withFigure(repository.serverPoints, user.id, page.points) },
    };
  }
  return page;
}
