import { sharedLentraCore, type LentraCore } from '../api/lentraCore';
import type { BookReview } from '../data/BookReview';
import { describeError } from '../data/errors';
import { ListenerSet } from '../data/listenerSet';
import type { ReadingHistoryEntry } from '../data/ReadingHistoryEntry';
import { saveReview } from '../reviews/reviewOperations';
import * as library from './libraryQueries';
import { refreshTransactionStatus, returnBook } from './transactions';

export type BookLibraryListener = () => void;

/**
 * The library questions of the screens, asked by book title, over the process-wide repository.
 * It notifies its own listeners whenever the repository notifies.
 */
export class BookLibrarySession {
  private static shared: BookLibrarySession | null = null;

  /** The session bound to the process-wide repository, created on first use. */
  static get instance(): BookLibrarySession {
    const repository = sharedLentraCore();
    BookLibrarySession.shared ??= new BookLibrarySession(repository);
    // A repository built anew (a new factory) takes the session along.
    if (BookLibrarySession.shared.repository !== repository) {
      BookLibrarySession.shared._bindRepository(repository);
    }
    return BookLibrarySession.shared;
  }

  private _repository: LentraCore;
  private _unsubscribe: () => void;
  // A failing screen must not keep the others from hearing of the change.
  private readonly listeners = new ListenerSet((error) =>
    this._repository.log.debug(`LENTRA library session listener failed: ${describeError(error)}`),
  );

  constructor(repository: LentraCore) {
    this._repository = repository;
    this._unsubscribe = repository.subscribe(() => this.notifyListeners());
  }

  get repository(): LentraCore {
    return this._repository;
  }

  /** Listens to `repository` from now on, and no longer to the one bound before. */
  _bindRepository(repository: LentraCore): void {
    if (repository === this._repository) return;
    this._unsubscribe();
    this._repository = repository;
    this._unsubscribe = repository.subscribe(() => this.notifyListeners());
  }

  /** Calls `listener` after every change of the repository; returns the unsubscribe. */
  subscribe(listener: BookLibraryListener): () => void {
    return this.listeners.add(listener);
  }

  notifyListeners(): void {
    this.listeners.notify();
  }

  availableCopiesFor(title: string): number {
    return library.availableCopiesForTitle(this._repository, title);
  }

  /** False for a title that is not in the catalog, and when nobody is signed in. */
  isBorrowedByCurrentUser(title: string): boolean {
    return library.isBorrowedByCurrentUser(this._repository.snapshot, title);
  }

  /** A free copy exists and the signed-in reader holds no active loan of the book. */
  canCurrentUserBorrow(title: string): boolean {
    return library.canCurrentUserBorrow(this._repository, title);
  }

  activeLoanForTitle(title: string): ReadingHistoryEntry | null {
    return library.activeLoanForTitle(this._repository.snapshot, title);
  }

  returnDateForCurrentUser(title: string): Date | null {
    return library.returnDateForCurrentUser(this._repository.snapshot, title);
  }

  /** The signed-in reader's entries that are not cancelled, newest borrow date first. */
  get readingHistory(): readonly ReadingHistoryEntry[] {
    return library.currentUserReadingHistory(this._repository.snapshot);
  }

  historyEntry(id: string): ReadingHistoryEntry | null {
    return library.historyEntry(this._repository.snapshot, id);
  }

  refreshTransactionStatus(transactionCode: string): Promise<string> {
    return this._repository.run(refreshTransactionStatus(this._repository, transactionCode));
  }

  returnBook(loanId: string): Promise<boolean> {
    return this._repository.run(returnBook(this._repository, loanId));
  }

  saveReview(loanId: string, review: BookReview): Promise<void> {
    return this._repository.run(saveReview(this._repository, loanId, review));
  }
}
