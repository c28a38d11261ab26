// One extension of a borrowed loan, asked for from its history row. The server decides (once
// per loan, on time, nobody waiting for the book) and answers the loan with its new due date.
import type { LentraCore } from '../api/lentraCore';
import { _jsonMap, _jsonText } from '../api/serverMapping';
import { LentraStateError } from '../data/errors';
import type { LentraOperation } from '../data/LentraStateChange';
import { currentUserIdOf } from './libraryQueries';
import { requireSessionToken } from '../api/sessionErrors';
import { withEntryReplaced } from './transactions';
import { entryFromApi } from '../api/userActivity';

export const RENEW_LOAN_PATH = 'transactions/renew_loan.php';
export const LOAN_RENEWED_MESSAGE = 'Peminjaman diperpanjang 7 hari.';

/**
 * Extends the signed-in reader's loan with this id by the server's rule and stores the loan as
 * answered (new due date, renewal moment). The due-date reminders follow the stored loan.
 * Resolves to the server's message.
 */
export async function* renewLoan(repository: LentraCore, loanId: string): LentraOperation<string> {
  if (!repository.serverMode) throw new LentraStateError('Renewal needs the server.');
  const token = requireSessionToken(repository.token);
  const userId = currentUserIdOf(repository.snapshot);
  const known = repository.snapshot.readingHistory.find(
    (entry) => entry.id === loanId && entry.userId === userId,
  );
  if (known === undefined) throw new LentraStateError(`Loan not found: ${loanId}`);

  const envelope = await repository.apiClient.postJson(
    RENEW_LOAN_PATH,
    { transaction_id: loanId },
    token,
  );
  const booksById = new Map(repository.snapshot.books.map((book) => [book.id, book] as const));
  const answered = entryFromApi(_jsonMap(envelope['data']), userId, booksById, repository.clock);
  // The answer may lack what only the history carries (the review); the loan is the same.
  const renewed =
    answered.review === null && known.review !== null
      ? answered.copyWith({ review: known.review })
      : answered;
  // A poll may have replaced the entry meanwhile: replace the one there now.
  const latest =
    repository.snapshot.readingHistory.find(
      (entry) => entry.id === loanId && entry.userId === userId,
    ) ?? known;
  yield { snapshot: withEntryReplaced(repository.snapshot, latest, renewed), store: true };
  const message = _jsonText(envelope['message']);
  return message === '' ? LOAN_RENEWED_MESSAGE : message;
}
