import type { BookReview } from '../data/BookReview';
import { LentraRepository } from '../data/LentraRepository';
import type { ReadingHistoryEntry } from '../data/ReadingHistoryEntry';
import * as library from './libraryQueries';

export type BookLibraryListener = () => void;

/**
 * The library questions of the screens, asked by book title, over the process-wide repository.
 * It notifies its own listeners whenever the repository notifies.
 */
export class BookLibrarySession {
  private static shared: BookLibrarySession | null = null;

  /** The session bound to `LentraRepository.instance`, created on first use. */
  static get instance(): BookLibrarySession {
    const repository = LentraRepository.instance;
    BookLibrarySession.shared ??= new BookLibrarySession(repository);
    // A repository built anew (a new factory) takes the session along.
    if (BookLibrarySession.shared.repository !== repository) {
      BookLibrarySession.shared._bindRepository(repository);
    }
    return BookLibrarySession.shared;
  }

  private _repository: LentraRepository;
  private _unsubscribe: () => void;
  private readonly listeners = new Map<number, BookLibraryListener>();
  private nextListenerId = 0;

  constructor(repository: LentraRepository) {
    this._repository = repository;
    this._unsubscribe = repository.subscribe(() => this.notifyListeners());
  }

  get repository(): LentraRepository {
    return this._repository;
  }

  /** Listens to `repository` from now on, and no longer to the one bound before. */
  _bindRepository(repository: LentraRepository): void {
    if (repository === this._repository) return;
    this._unsubscribe();
    this._repository = repository;
    this._unsubscribe = repository.subscribe(() => this.notifyListeners());
  }

  /** Calls `listener` after every change of the repository; returns the unsubscribe. */
  subscribe(listener: BookLibraryListener): () => void {
    const id = this.nextListenerId;
    this.nextListenerId += 1;
    this.listeners.set(id, listener);
    return () => {
      this.listeners.delete(id);
    };
  }

  notifyListeners(): void {
    for (const listener of [...this.listeners.values()]) listener();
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
    return this._repository.currentUserReadingHistory;
  }

  historyEntry(id: string): ReadingHistoryEntry | null {
    return library.historyEntry(this._repository.snapshot, id);
  }

  refreshTransactionStatus(transactionCode: string): Promise<string> {
    return this._repository.refreshTransactionStatus(transactionCode);
  }

  returnBook(loanId: string): Promise<boolean> {
    return this._repository.returnBook(loanId);
  }

  saveReview(loanId: string, review: BookReview): Promise<void> {
    return this._repository.saveReview(loanId, review);
  }
}
