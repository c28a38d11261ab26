import * as accounts from '../accounts/accountOperations';
import { _restoreAuthenticatedUser } from '../api/sessionRestore';
import type { LentraApiClient } from '../api/LentraApiClient';
import * as serverRefresh from '../api/serverRefresh';
import { refreshBookDetail } from '../borrowing/bookDetail';
import { BorrowRequestSession } from '../borrowing/BorrowRequestSession';
import { UserAccountSession } from '../borrowing/UserAccountSession';
import * as library from '../borrowing/libraryQueries';
import * as transactions from '../borrowing/transactions';
import * as renewal from '../borrowing/renewal';
import * as waitlist from '../borrowing/waitlist';
import * as snapshotRefresh from '../api/serverSnapshotRefresh';
import * as userActivity from '../api/userActivity';
import type { _LeaderboardEntry, LeaderboardSearchReviewer } from '../community/leaderboard';
import * as leaderboard from '../community/leaderboard';
import * as points from '../data/points';
import { refreshPublicUserProfile } from '../community/publicProfile';
import * as ranking from '../community/ranking';
import type { BookReview } from '../data/BookReview';
import { LentraStateError } from '../data/errors';
import type { LentraBook } from '../data/LentraBook';
import { LentraRepositoryCore, type LentraRepositoryOptions } from '../data/LentraRepositoryCore';
import type { LentraReviewEntry } from '../data/LentraReviewEntry';
import type { LentraUser } from '../data/LentraUser';
import type { PendingBorrowRequest } from '../data/PendingBorrowRequest';
import type { ReadingHistoryEntry } from '../data/ReadingHistoryEntry';
import * as biodata from '../profile/biodata';
import * as favoriteBooks from '../profile/favoriteBooks';
import * as pointsHistory from '../profile/pointsHistory';
import * as profilePhoto from '../profile/profilePhoto';
import * as reviews from '../reviews/reviewOperations';
import { showReviewFeedback } from '../ui/lentraFloatingMessages';
import { type LentraRefreshContext, refreshSnapshotWithFeedback } from './snapshotRefreshFeedback';

/**
 * The repository as screens and tests use it: the core's state with every operation of the
 * app as a method. Each method hands the subsystem's operation to the core's `run`, which
 * applies what it changes and notifies once.
 */
export class LentraRepository extends LentraRepositoryCore<LentraApiClient> {
  /** The process-wide repository, built on first use by the factory given to `setFactory`. */
  static get instance(): LentraRepository {
    const shared = LentraRepositoryCore.sharedInstance;
    if (!(shared instanceof LentraRepository)) {
      throw new LentraStateError('The shared repository is not a LentraRepository.');
    }
    return shared;
  }

  /** Sets how `instance` is built; a repository built earlier is dropped. */
  static override setFactory(factory: () => LentraRepository): void {
    LentraRepositoryCore.setFactory(factory);
  }

  constructor(options: LentraRepositoryOptions<LentraApiClient>) {
    super(options);
  }

  // Borrowing: loan queries and transactions (borrowing/), community figures (community/)

  /** The reader's first active entry for the book, in stored order. */
  activeLoanForUser(userId: string, bookId: string): ReadingHistoryEntry | null {
    return library.activeLoanForUser(this.snapshot, userId, bookId);
  }

  isBorrowedByUser(userId: string, bookId: string): boolean {
    return library.isBorrowedByUser(this.snapshot, userId, bookId);
  }

  /** Free copies of a catalog book; a state error for an unknown id. */
  availableCopiesFor(bookId: string): number {
    return library.availableCopiesFor(this, bookId);
  }

  /** Free copies of the book with this title (any letter case); 0 for an unknown title. */
  availableCopiesForTitle(title: string): number {
    return library.availableCopiesForTitle(this, title);
  }

  readingHistoryForUser(userId: string): readonly ReadingHistoryEntry[] {
    return library.readingHistoryForUser(this.snapshot, userId);
  }

  get currentUserReadingHistory(): readonly ReadingHistoryEntry[] {
    return library.currentUserReadingHistory(this.snapshot);
  }

  reviewsForBook(bookId: string): readonly LentraReviewEntry[] {
    return library.reviewsForBook(this, bookId);
  }

  averageRatingForBook(bookId: string): number {
    return library.averageRatingForBook(this, bookId);
  }

  readCountForBook(bookId: string): number {
    return library.readCountForBook(this, bookId);
  }

  /** The held borrow request while its pickup window lasts. */
  get heldBorrowRequest(): PendingBorrowRequest | null {
    return BorrowRequestSession.pendingIn(this);
  }

  /** Holds a new local borrow request, or answers the one held (see `BorrowRequestSession`). */
  startBorrowRequest(
    bookTitle: string,
    author: string,
    borrowDate: Date,
    coverUrl: string | null,
    nim: string,
    returnDate: Date,
    bookId: string | null = null,
  ): Promise<PendingBorrowRequest> {
    return this.run(
      BorrowRequestSession.start(
        this,
        bookTitle,
        author,
        borrowDate,
        coverUrl,
        nim,
        returnDate,
        bookId,
      ),
    );
  }

  releaseBorrowRequest(): Promise<void> {
    return this.run(BorrowRequestSession.clear());
  }

  createBorrowRequest(request: PendingBorrowRequest): Promise<PendingBorrowRequest> {
    return this.run(transactions.createBorrowRequest(this, request));
  }

  cancelBorrowRequest(transactionCode: string): Promise<void> {
    return this.run(transactions.cancelBorrowRequest(this, transactionCode));
  }

  refreshTransactionStatus(transactionCode: string): Promise<string> {
    return this.run(transactions.refreshTransactionStatus(this, transactionCode));
  }

  returnBook(loanId: string): Promise<boolean> {
    return this.run(transactions.returnBook(this, loanId));
  }

  joinWaitlist(bookId: string): Promise<waitlist.WaitlistResult> {
    return this.run(waitlist.joinWaitlist(this, bookId));
  }

  leaveWaitlist(bookId: string): Promise<waitlist.WaitlistResult> {
    return this.run(waitlist.leaveWaitlist(this, bookId));
  }

  renewLoan(loanId: string): Promise<string> {
    return this.run(renewal.renewLoan(this, loanId));
  }

  _refreshBookAvailability(bookId: string): Promise<void> {
    return this.run(transactions._refreshBookAvailability(this, bookId));
  }

  refreshBookDetail(bookId: string): Promise<void> {
    return this.run(refreshBookDetail(this, bookId));
  }

  pointsForUser(userId: string): number {
    return points.pointsForUser(this, userId);
  }

  readingCountForUser(userId: string): number {
    return points.readingCountForUser(this, userId);
  }

  reviewCountForUser(userId: string): number {
    return points.reviewCountForUser(this, userId);
  }

  /** Every user, most points first (read-only). */
  get rankedUsers(): readonly LentraUser[] {
    return ranking.rankedUsers(this);
  }

  /** 1-based place in the ranking; 0 for a user not in the snapshot. */
  rankForUser(userId: string): number {
    return ranking.rankForUser(this, userId);
  }

  /** Every book, most read first (read-only); the home screen shows the first ten. */
  get popularBooks(): readonly LentraBook[] {
    return ranking.popularBooks(this);
  }

  get _leaderboardEntries(): readonly _LeaderboardEntry[] {
    return leaderboard._leaderboardEntries(this);
  }

  getLeaderboardSearchReviewers(): readonly LeaderboardSearchReviewer[] {
    return leaderboard.getLeaderboardSearchReviewers(this);
  }

  isCurrentLeaderboardUser(username: string): boolean {
    return leaderboard.isCurrentLeaderboardUser(this.snapshot, username);
  }

  // Accounts: sign-in, registration, sign-out, passwords (accounts/accountOperations)

  login(usernameOrEmail: string, password: string): Promise<LentraUser> {
    return this.run(accounts.login(this, usernameOrEmail, password));
  }

  _persistAuthenticatedApiSession(data: Record<string, unknown>): Promise<LentraUser> {
    return this.run(accounts._persistAuthenticatedApiSession(this, data));
  }

  register(username: string, password: string, nim: string, email: string): Promise<void> {
    return this.run(accounts.register(this, username, password, nim, email));
  }

  logout(revokeServerSession = false): Promise<void> {
    return this.run(accounts.logout(this, revokeServerSession));
  }

  changePassword(currentPassword: string, newPassword: string): Promise<void> {
    return this.run(accounts.changePassword(this, currentPassword, newPassword));
  }

  /** Keeps what a successful registration typed until an account is signed in or out. */
  rememberRegistration(nim: string, email: string): Promise<void> {
    return this.run(UserAccountSession.remember(nim, email));
  }

  requestPasswordReset(email: string, username: string): Promise<void> {
    return accounts.requestPasswordReset(this, email, username);
  }

  _restoreAuthenticatedUser(userId: string, token: string): Promise<void> {
    return this.run(_restoreAuthenticatedUser(this, userId, token));
  }

  // Server refresh: catalog, readers and own activity (api/serverRefresh, api/userActivity)

  refreshServerSnapshot(force = false): Promise<void> {
    return this.run(snapshotRefresh.refreshServerSnapshot(this, force));
  }

  /** The screens' pull-to-refresh: bounded wait, a failure shown as a floating message. */
  refreshLentraSnapshot(context: LentraRefreshContext): Promise<void> {
    return refreshSnapshotWithFeedback(context, { repository: this, showFailure });
  }

  _performServerSnapshotRefresh(): Promise<void> {
    return this.run(snapshotRefresh._performServerSnapshotRefresh(this));
  }

  _refreshRemoteCatalogAndUsers(): Promise<void> {
    return this.run(serverRefresh._refreshRemoteCatalogAndUsers(this));
  }

  _clearAuthenticatedSession(): Promise<void> {
    return this.run(serverRefresh._clearAuthenticatedSession(this));
  }

  refreshCurrentUserActivity(): Promise<void> {
    return this.run(userActivity.refreshCurrentUserActivity(this));
  }

  _refreshCurrentUserActivity(): Promise<void> {
    return this.run(userActivity._refreshCurrentUserActivity(this));
  }

  // Profile: biodata, favourites, photo, reviews (profile/), public profiles (community/)

  updateProfile(
    name: string,
    nim: string,
    studyProgram: string,
    cohort: string,
    motto: string,
    favoriteGenres: readonly string[],
  ): Promise<void> {
    return this.run(
      biodata.updateProfile(this, name, nim, studyProgram, cohort, motto, favoriteGenres),
    );
  }

  /** The user's favourite catalog books, in order (read-only). */
  favoriteBooksForUser(userId: string): readonly LentraBook[] {
    return favoriteBooks.favoriteBooksForUser(this, userId);
  }

  updateFavoriteBooks(bookIds: readonly string[]): Promise<void> {
    return this.run(favoriteBooks.updateFavoriteBooks(this, bookIds));
  }

  updateProfilePhoto(path: string): Promise<void> {
    return this.run(profilePhoto.updateProfilePhoto(this, path));
  }

  saveReview(loanId: string, review: BookReview): Promise<void> {
    return this.run(reviews.saveReview(this, loanId, review));
  }

  refreshPublicUserProfile(userId: string): Promise<void> {
    return this.run(refreshPublicUserProfile(this, userId));
  }

  loadPointsHistoryPage(offset: number): Promise<pointsHistory.PointsHistoryPage> {
    return this.run(pointsHistory.loadPointsHistoryPage(this, offset));
  }
}

function showFailure(_context: LentraRefreshContext, message: string): void {
  showReviewFeedback(false, message);
}
