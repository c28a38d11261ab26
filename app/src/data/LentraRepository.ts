import type { LentraApiClient } from '../api/LentraApiClient';
// Accounts
import * as accounts from '../accounts/accountOperations';
import * as serverRefresh from '../api/serverRefresh';
import * as userActivity from '../borrowing/userActivity';
import type { LentraReviewEntry } from '../borrowing/LentraReviewEntry';
// Borrowing
import { refreshBookDetail } from '../borrowing/bookDetail';
import * as library from '../borrowing/libraryQueries';
import * as transactions from '../borrowing/transactions';
import type { _LeaderboardEntry, LeaderboardSearchReviewer } from '../community/leaderboard';
import * as leaderboard from '../community/leaderboard';
import * as points from '../community/points';
import * as ranking from '../community/ranking';
// Profile
import { refreshPublicUserProfile } from '../community/publicProfile';
import * as biodata from '../profile/biodata';
import * as favoriteBooks from '../profile/favoriteBooks';
import * as profilePhoto from '../profile/profilePhoto';
import * as reviews from '../profile/reviews';
import type { BookReview } from './BookReview';
import type { PendingBorrowRequest } from './PendingBorrowRequest';
import type { ReadingHistoryEntry } from './ReadingHistoryEntry';
import type { Crypto } from '../platform/Crypto';
import { consoleLog, type Log } from '../platform/log';
import {
  describeError,
  isStoredDataError,
  LentraFormatError,
  LentraSnapshotReadException,
  LentraStateError,
  LentraTokenReadException,
} from './errors';
import {
  createAccountId,
  createSalt,
  createUniqueRedemptionCode,
  hashPassword,
} from './generators';
import type { JsonObject } from './jsonFields';
import type { LentraBook } from './LentraBook';
import { LentraDataSnapshot, type LentraDataSnapshotJson } from './LentraDataSnapshot';
import type { LentraLocalStorageService } from './LentraLocalStorageService';
import type { LentraUser } from './LentraUser';
import {
  repairRedemptionCodes,
  snapshotForStorage,
  storedUsersLackCodes,
  validateSnapshot,
} from './snapshotChecks';
import { migrateLegacySnapshot } from './snapshotMigration';

export type LentraRepositoryListener = () => void;

export interface LentraRepositoryOptions {
  storage: LentraLocalStorageService;
  apiClient: LentraApiClient;
  /** Off only in the local-only mode: no server calls, local accounts. */
  serverMode: boolean;
  crypto: Crypto;
  /** The current time; the device clock by default. */
  clock?: () => Date;
  /** Where the debug lines go; the console by default. */
  log?: Log;
}

function isNonBlank(text: string | null): text is string {
  return text !== null && text.trim() !== '';
}

/**
 * The one owner of the app's state: the current snapshot, the session token and the figures
 * the server reports. Every change goes through it and ends by notifying its listeners.
 */
export class LentraRepository {
  private static factory: (() => LentraRepository) | null = null;
  private static shared: LentraRepository | null = null;

  /** The process-wide repository, built on first use by the factory given to `setFactory`. */
  static get instance(): LentraRepository {
    if (LentraRepository.shared === null) {
      const factory = LentraRepository.factory;
      if (factory === null) {
        throw new LentraStateError(
          'LentraRepository.instance was used before LentraRepository.setFactory was called.',
        );
      }
      LentraRepository.shared = factory();
    }
    return LentraRepository.shared;
  }

  /** Sets how `instance` is built; a repository built earlier is dropped. */
  static setFactory(factory: () => LentraRepository): void {
    LentraRepository.factory = factory;
    LentraRepository.shared = null;
  }

  readonly storage: LentraLocalStorageService;
  readonly apiClient: LentraApiClient;
  readonly serverMode: boolean;
  readonly crypto: Crypto;
  readonly clock: () => Date;
  readonly log: Log;

  snapshot: LentraDataSnapshot = LentraDataSnapshot.empty();
  token: string | null = null;
  /** Message of the last failed server synchronisation; cleared by a successful one. */
  syncErrorMessage: string | null = null;
  /** Per user id, as last reported by the server. */
  serverPoints = new Map<string, number>();
  serverReadingCounts = new Map<string, number>();
  serverReviewCounts = new Map<string, number>();
  /** Per book id, as last reported by the server. */
  availableCopiesByBook = new Map<string, number>();
  bookReadCounts = new Map<string, number>();
  bookReviewCounts = new Map<string, number>();
  bookReviews = new Map<string, readonly LentraReviewEntry[]>();
  /** `initialize` has finished, or the start-up was abandoned. */
  isInitialized = false;
  /** Number of the current start-up run; an overtaken run installs nothing. */
  startupGeneration = 0;
  lastServerRefreshAt: Date | null = null;
  pendingServerRefresh: Promise<void> | null = null;
  /** Start-up diagnostic word, shown on the login screen. */
  startupStatus: string | null = null;

  private readonly listeners = new Map<number, LentraRepositoryListener>();
  private nextListenerId = 0;
  private lastIdMicros = 0;

  constructor(options: LentraRepositoryOptions) {
    this.storage = options.storage;
    this.apiClient = options.apiClient;
    this.serverMode = options.serverMode;
    this.crypto = options.crypto;
    this.clock = options.clock ?? (() => new Date());
    this.log = options.log ?? consoleLog;
  }

  // ---- Listeners ----

  /** Calls `listener` after every change, in order of subscription; returns the unsubscribe. */
  subscribe(listener: LentraRepositoryListener): () => void {
    const id = this.nextListenerId;
    this.nextListenerId += 1;
    this.listeners.set(id, listener);
    return () => {
      this.listeners.delete(id);
    };
  }

  notifyListeners(): void {
    // Listeners added meanwhile wait for the next change; one removed meanwhile is not called.
    for (const [id, listener] of [...this.listeners]) {
      if (!this.listeners.has(id)) continue;
      try {
        listener();
      } catch (error) {
        // One failing screen must not keep the others from hearing of the change.
        this.log.debug(`LENTRA listener failed: ${describeError(error)}`);
      }
    }
  }

  // ---- Lookups ----

  get currentUser(): LentraUser | null {
    return this.userById(this.snapshot.currentUserId);
  }

  userById(id: string | null | undefined): LentraUser | null {
    if (id === null || id === undefined) return null;
    return this.snapshot.users.find((user) => user.id === id) ?? null;
  }

  bookById(id: string | null | undefined): LentraBook | null {
    if (id === null || id === undefined) return null;
    return this.snapshot.books.find((book) => book.id === id) ?? null;
  }

  /** The first book with this title, ignoring letter case. */
  bookByTitle(title: string): LentraBook | null {
    const wanted = title.toLowerCase();
    return this.snapshot.books.find((book) => book.title.toLowerCase() === wanted) ?? null;
  }

  /** The known users; the list cannot be changed. */
  get users(): readonly LentraUser[] {
    return this.snapshot.users;
  }

  // ---- Start-up ----

  /** Restores the state from storage, repairing, migrating or discarding what it finds. */
  async initialize(): Promise<void> {
    if (this.isInitialized) return;
    this.startupGeneration += 1;
    const generation = this.startupGeneration;
    this.startupStatus = null;

    const storedToken = await this.readStoredToken();
    this.token = isNonBlank(storedToken) ? storedToken : null;
    this.startupStatus ??= this.token === null ? 'token_kosong' : 'token_tersimpan';

    const storedJson = await this.readStoredSnapshot();
    if (generation !== this.startupGeneration) return;

    let needsWrite = storedJson === null;
    let candidate = LentraDataSnapshot.empty();
    try {
      if (storedJson !== null) {
        const restored = this.restoreSnapshot(storedJson);
        candidate = restored.snapshot;
        needsWrite ||= restored.needsWrite;
      }
    } catch (error) {
      if (!isStoredDataError(error)) throw error;
      this._discardCorruptStartupData(error);
      candidate = LentraDataSnapshot.empty();
      needsWrite = true;
    }

    if (generation !== this.startupGeneration) return;
    this.snapshot = candidate;
    if (this.serverMode) this._loadCachedSession(generation, storedToken);
    if (generation !== this.startupGeneration) return;
    this.isInitialized = true;

    if (needsWrite || this.serverMode) {
      await this.storage.writeSnapshot(this._snapshotJsonForStorage());
    }
    if (this.startupStatus === 'token_tersimpan') {
      this.startupStatus =
        this.currentUser !== null
          ? 'sesi_lokal_dipulihkan'
          : storedJson === null
            ? 'snapshot_kosong_dengan_token'
            : 'snapshot_tidak_menautkan_akun';
    }
    this.notifyListeners();
  }

  /** After a failed `initialize`: an empty, initialised state. The token stays as it was read. */
  abandonStartupInitialization(): void {
    this.startupGeneration += 1;
    this.snapshot = LentraDataSnapshot.empty();
    this.syncErrorMessage = null;
    this.serverPoints = new Map();
    this.serverReadingCounts = new Map();
    this.serverReviewCounts = new Map();
    if (this.startupStatus === null || this.startupStatus === '') {
      this.startupStatus = 'startup_initialization_aborted';
    }
    this.isInitialized = true;
    this.notifyListeners();
  }

  private async readStoredToken(): Promise<string | null> {
    try {
      return await this.storage.readToken();
    } catch (error) {
      if (error instanceof LentraTokenReadException) {
        this.startupStatus = `token_parse_error: ${error.message}`;
        this.log.debug(`LENTRA startup token could not be parsed: ${error.message}`);
      } else {
        this.startupStatus = `token_read_error: ${describeError(error)}`;
        this.log.debug(`LENTRA startup token read failed: ${describeError(error)}`);
      }
      return null;
    }
  }

  private async readStoredSnapshot(): Promise<JsonObject | null> {
    try {
      return await this.storage.readSnapshot();
    } catch (error) {
      if (error instanceof LentraSnapshotReadException) {
        this.startupStatus = `snapshot_parse_error: ${error.message}`;
        this.log.debug(`LENTRA startup snapshot could not be parsed: ${error.message}`);
      } else {
        this.startupStatus = `snapshot_read_error: ${describeError(error)}`;
        this.log.debug(`LENTRA startup snapshot read failed: ${describeError(error)}`);
      }
      return null;
    }
  }

  /** Reads, migrates, repairs and checks a stored snapshot; throws if it cannot be used. */
  private restoreSnapshot(json: JsonObject): { snapshot: LentraDataSnapshot; needsWrite: boolean } {
    let snapshot = LentraDataSnapshot.fromJson(json);
    let needsWrite = false;
    if (snapshot.version === 1 || snapshot.version === 2) {
      snapshot = this._migrateLegacySnapshot(snapshot);
      needsWrite = true;
    } else if (snapshot.version !== 3) {
      throw new LentraFormatError(`Versi data Lentra tidak didukung: ${snapshot.version}.`);
    }
    if (storedUsersLackCodes(json)) needsWrite = true;
    const repaired = repairRedemptionCodes(snapshot.users, (taken) =>
      this._createUniqueRedemptionCode(taken),
    );
    if (repaired.changed) {
      snapshot = snapshot.copyWith({ users: repaired.users });
      needsWrite = true;
    }
    this._validateSnapshot(snapshot);
    const currentUserId = snapshot.currentUserId;
    if (currentUserId !== null && !snapshot.users.some((user) => user.id === currentUserId)) {
      throw new LentraFormatError('Sesi akun Lentra tidak valid.');
    }
    return { snapshot, needsWrite };
  }

  _discardCorruptStartupData(error: unknown): void {
    this.log.debug(`LENTRA local startup data was invalid: ${describeError(error)}`);
    this.startupStatus = `snapshot_parse_error: ${describeError(error)}`;
  }

  /** With the server on, nobody stays signed in locally without a stored token. */
  _loadCachedSession(generation: number, storedToken: string | null): void {
    if (generation === this.startupGeneration && isNonBlank(storedToken)) {
      this.token = storedToken;
      return;
    }
    this.token = null;
    if (this.snapshot.currentUserId !== null) {
      this.snapshot = this.snapshot.copyWith({ clearCurrentUser: true });
    }
  }

  _migrateLegacySnapshot(old: LentraDataSnapshot): LentraDataSnapshot {
    return migrateLegacySnapshot(old);
  }

  _validateSnapshot(snapshot: LentraDataSnapshot): void {
    validateSnapshot(snapshot);
  }

  // ---- Commit ----

  /**
   * Stores and installs a new snapshot and notifies. A failing write keeps the previous
   * snapshot and reaches the caller. Before start-up has finished nothing is written.
   */
  async _commit(newSnapshot: LentraDataSnapshot): Promise<void> {
    if (this.isInitialized) {
      await this.storage.writeSnapshot(this._snapshotJsonForStorage(newSnapshot));
    }
    this.snapshot = newSnapshot;
    this.notifyListeners();
  }

  /** The stored form of a snapshot (the current one by default), cleaned of unusable users. */
  _snapshotJsonForStorage(snapshot: LentraDataSnapshot = this.snapshot): LentraDataSnapshotJson {
    return snapshotForStorage(snapshot).toJson();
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

  createBorrowRequest(request: PendingBorrowRequest): Promise<PendingBorrowRequest> {
    return transactions.createBorrowRequest(this, request);
  }

  cancelBorrowRequest(transactionCode: string): Promise<void> {
    return transactions.cancelBorrowRequest(this, transactionCode);
  }

  refreshTransactionStatus(transactionCode: string): Promise<string> {
    return transactions.refreshTransactionStatus(this, transactionCode);
  }

  returnBook(loanId: string): Promise<boolean> {
    return transactions.returnBook(this, loanId);
  }

  _refreshBookAvailability(bookId: string): Promise<void> {
    return transactions._refreshBookAvailability(this, bookId);
  }

  refreshBookDetail(bookId: string): Promise<void> {
    return refreshBookDetail(this, bookId);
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

  /** A session exists when a non-empty token is held. */
  get hasAuthenticatedSession(): boolean {
    return accounts.hasAuthenticatedSession(this);
  }

  login(usernameOrEmail: string, password: string): Promise<LentraUser> {
    return accounts.login(this, usernameOrEmail, password);
  }

  _persistAuthenticatedApiSession(data: Record<string, unknown>): Promise<LentraUser> {
    return accounts._persistAuthenticatedApiSession(this, data);
  }

  register(username: string, password: string, nim: string, email: string): Promise<void> {
    return accounts.register(this, username, password, nim, email);
  }

  logout(revokeServerSession = false): Promise<void> {
    return accounts.logout(this, revokeServerSession);
  }

  changePassword(currentPassword: string, newPassword: string): Promise<void> {
    return accounts.changePassword(this, currentPassword, newPassword);
  }

  requestPasswordReset(email: string, username: string): Promise<void> {
    return accounts.requestPasswordReset(this, email, username);
  }

  _restoreAuthenticatedUser(userId: string, token: string): Promise<void> {
    return accounts._restoreAuthenticatedUser(this, userId, token);
  }

  _replaceUser(user: LentraUser): Promise<void> {
    return accounts._replaceUser(this, user);
  }

  // Server refresh: catalog, readers and own activity (api/serverRefresh, borrowing/userActivity)

  refreshServerSnapshot(force = false): Promise<void> {
    return serverRefresh.refreshServerSnapshot(this, force);
  }

  _performServerSnapshotRefresh(): Promise<void> {
    return serverRefresh._performServerSnapshotRefresh(this);
  }

  _refreshRemoteCatalogAndUsers(): Promise<void> {
    return serverRefresh._refreshRemoteCatalogAndUsers(this);
  }

  _clearAuthenticatedSession(): Promise<void> {
    return serverRefresh._clearAuthenticatedSession(this);
  }

  refreshCurrentUserActivity(): Promise<void> {
    return userActivity.refreshCurrentUserActivity(this);
  }

  _refreshCurrentUserActivity(): Promise<void> {
    return userActivity._refreshCurrentUserActivity(this);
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
    return biodata.updateProfile(this, name, nim, studyProgram, cohort, motto, favoriteGenres);
  }

  /** The user's favourite catalog books, in order (read-only). */
  favoriteBooksForUser(userId: string): readonly LentraBook[] {
    return favoriteBooks.favoriteBooksForUser(this, userId);
  }

  updateFavoriteBooks(bookIds: readonly string[]): Promise<void> {
    return favoriteBooks.updateFavoriteBooks(this, bookIds);
  }

  updateProfilePhoto(path: string): Promise<void> {
    return profilePhoto.updateProfilePhoto(this, path);
  }

  saveReview(loanId: string, review: BookReview): Promise<void> {
    return reviews.saveReview(this, loanId, review);
  }

  refreshPublicUserProfile(userId: string): Promise<void> {
    return refreshPublicUserProfile(this, userId);
  }

  // ---- Generators ----

  /** A local account id: "account-" + microseconds since the epoch + "-" + random hex. */
  _createId(): string {
    // The clock has millisecond precision; ids made within one millisecond still get
    // increasing microsecond values, but never leave that millisecond (a clock set back is
    // followed, not outrun).
    const clockMicros = this.clock().getTime() * 1000;
    const next = this.lastIdMicros + 1;
    const micros = next > clockMicros && next < clockMicros + 1000 ? next : clockMicros;
    this.lastIdMicros = micros;
    return createAccountId(this.crypto, micros);
  }

  _createSalt(): string {
    return createSalt(this.crypto);
  }

  _hashPassword(password: string, salt: string): string {
    return hashPassword(this.crypto, password, salt);
  }

  _createUniqueRedemptionCode(existingCodes: Iterable<string>): string {
    return createUniqueRedemptionCode(this.crypto, existingCodes);
  }
}
