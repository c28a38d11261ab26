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
import { demoLibraryBooks } from './demoLibrary';
import type { JsonObject } from './jsonFields';
import type { LentraBook } from './LentraBook';
import { LentraDataSnapshot, type LentraDataSnapshotJson } from './LentraDataSnapshot';
import type { LentraLocalStorageService } from './LentraLocalStorageService';
import type { LentraReviewEntry } from './LentraReviewEntry';
import { NO_SERVER_FIGURES, type LentraServerFigures } from './LentraServerFigures';
import type { LentraUser } from './LentraUser';
import { ListenerSet } from './listenerSet';
import type { PendingBorrowRequest } from './PendingBorrowRequest';
import type {
  LentraOperation,
  LentraStateChange,
  RememberedRegistration,
} from './LentraStateChange';
import {
  repairRedemptionCodes,
  snapshotForStorage,
  storedUsersLackCodes,
  validateSnapshot,
} from './snapshotChecks';
import { migrateLegacySnapshot } from './snapshotMigration';

export type LentraRepositoryListener = () => void;

export interface LentraRepositoryOptions<Client> {
  storage: LentraLocalStorageService;
  apiClient: Client;
  /** Off only in the local-only mode: no server calls, local accounts. */
  serverMode: boolean;
  crypto: Crypto;
  /** The current time; the device clock by default. */
  clock?: () => Date;
  /** Where the debug lines go; the console by default. */
  log?: Log;
}

export { withUser } from './LentraStateChange';

function isNonBlank(text: string | null): text is string {
  return text !== null && text.trim() !== '';
}

/**
 * The one owner of the app's state: the current snapshot, the session token and the figures
 * the server reports. Operations yield their changes to `run`, which alone stores and installs
 * them; each install counts a new `version`, and listeners hear once per operation.
 * `Client` is the server client the operations use; the core only holds it.
 */
export class LentraRepositoryCore<Client = unknown> {
  private static factory: (() => LentraRepositoryCore) | null = null;
  private static shared: LentraRepositoryCore | null = null;

  /** The process-wide repository, built on first use by the factory given to `setFactory`. */
  static get sharedInstance(): LentraRepositoryCore {
    if (LentraRepositoryCore.shared === null) {
      const factory = LentraRepositoryCore.factory;
      if (factory === null) {
        throw new LentraStateError(
          'LentraRepository.instance was used before LentraRepository.setFactory was called.',
        );
      }
      LentraRepositoryCore.shared = factory();
    }
    return LentraRepositoryCore.shared;
  }

  /** Sets how the shared instance is built; a repository built earlier is dropped. */
  static setFactory(factory: () => LentraRepositoryCore): void {
    LentraRepositoryCore.factory = factory;
    LentraRepositoryCore.shared = null;
  }

  readonly storage: LentraLocalStorageService;
  readonly apiClient: Client;
  readonly serverMode: boolean;
  readonly crypto: Crypto;
  readonly clock: () => Date;
  readonly log: Log;

  private _snapshot: LentraDataSnapshot = LentraDataSnapshot.empty();
  private _token: string | null = null;
  private _syncErrorMessage: string | null = null;
  private _startupStatus: string | null = null;
  private _figures: LentraServerFigures = NO_SERVER_FIGURES;
  private _pendingBorrowRequest: PendingBorrowRequest | null = null;
  private _rememberedRegistration: RememberedRegistration | null = null;
  private _version = 0;

  /** `initialize` has finished, or the start-up was abandoned. */
  isInitialized = false;
  /** Number of the current start-up run; an overtaken run installs nothing. */
  startupGeneration = 0;
  lastServerRefreshAt: Date | null = null;
  pendingServerRefresh: Promise<void> | null = null;

  private readonly listeners: ListenerSet;
  private lastIdMicros = 0;

  constructor(options: LentraRepositoryOptions<Client>) {
    this.storage = options.storage;
    this.apiClient = options.apiClient;
    this.serverMode = options.serverMode;
    this.crypto = options.crypto;
    this.clock = options.clock ?? (() => new Date());
    this.log = options.log ?? consoleLog;
    // One failing screen must not keep the others from hearing of the change.
    this.listeners = new ListenerSet((error) =>
      this.log.debug(`LENTRA listener failed: ${describeError(error)}`),
    );
  }

  // ---- State ----

  get snapshot(): LentraDataSnapshot {
    return this._snapshot;
  }

  get token(): string | null {
    return this._token;
  }

  /** Message of the last failed server synchronisation; cleared by a successful one. */
  get syncErrorMessage(): string | null {
    return this._syncErrorMessage;
  }

  /** Start-up diagnostic word, shown on the login screen. */
  get startupStatus(): string | null {
    return this._startupStatus;
  }

  /** The server's figures as one immutable record. */
  get figures(): LentraServerFigures {
    return this._figures;
  }

  get serverPoints(): ReadonlyMap<string, number> {
    return this._figures.serverPoints;
  }

  get serverReadingCounts(): ReadonlyMap<string, number> {
    return this._figures.serverReadingCounts;
  }

  get serverReviewCounts(): ReadonlyMap<string, number> {
    return this._figures.serverReviewCounts;
  }

  get availableCopiesByBook(): ReadonlyMap<string, number> {
    return this._figures.availableCopiesByBook;
  }

  get bookReadCounts(): ReadonlyMap<string, number> {
    return this._figures.bookReadCounts;
  }

  get bookReviewCounts(): ReadonlyMap<string, number> {
    return this._figures.bookReviewCounts;
  }

  get bookReviews(): ReadonlyMap<string, readonly LentraReviewEntry[]> {
    return this._figures.bookReviews;
  }

  /** The borrow request held for showing its pickup code again (memory only, any expiry). */
  get pendingBorrowRequest(): PendingBorrowRequest | null {
    return this._pendingBorrowRequest;
  }

  /** What the last registration typed, until the signed-in account's own is known. */
  get rememberedRegistration(): RememberedRegistration | null {
    return this._rememberedRegistration;
  }

  /** Counts every install; a screen renders again when it changes. */
  get version(): number {
    return this._version;
  }

  /** Installs a change in memory (nothing is stored, nobody is told) and counts a version. */
  private install(change: LentraStateChange): void {
    if (change.snapshot !== undefined) this._snapshot = change.snapshot;
    if (change.figures !== undefined) this._figures = { ...this._figures, ...change.figures };
    if (change.token !== undefined) this._token = change.token;
    if (change.syncErrorMessage !== undefined) this._syncErrorMessage = change.syncErrorMessage;
    if (change.startupStatus !== undefined) this._startupStatus = change.startupStatus;
    if (change.pendingBorrowRequest !== undefined) {
      this._pendingBorrowRequest = change.pendingBorrowRequest;
    }
    if (change.rememberedRegistration !== undefined) {
      this._rememberedRegistration = change.rememberedRegistration;
    }
    this._version += 1;
  }

  // ---- Operations ----

  /**
   * Runs one operation: stores (where it asks) and installs each change it yields, in order,
   * and notifies the listeners once when it ends, also when it fails after a change. A failing
   * write installs nothing and is thrown into the operation where it yielded.
   */
  async run<T>(operation: LentraOperation<T>): Promise<T> {
    let changed = false;
    try {
      let step = await operation.next();
      while (step.done !== true) {
        let failure: { error: unknown } | null = null;
        try {
          await this.store(step.value);
          this.install(step.value);
          if (step.value.quiet !== true) changed = true;
        } catch (error) {
          failure = { error };
        }
        step = failure === null ? await operation.next() : await operation.throw(failure.error);
      }
      return step.value;
    } finally {
      if (changed) this.notifyListeners();
    }
  }

  /** Runs an operation of this one change (for start-up code and tests that set a state). */
  applyChange(change: LentraStateChange): Promise<void> {
    return this.run(
      (async function* single(): LentraOperation {
        yield change;
      })(),
    );
  }

  /** Before start-up has finished nothing is written. */
  private async store(change: LentraStateChange): Promise<void> {
    if (change.store !== true || !this.isInitialized) return;
    await this.storage.writeSnapshot(this._snapshotJsonForStorage(change.snapshot));
  }

  // ---- Listeners ----

  /** Calls `listener` after every change, in order of subscription; returns the unsubscribe. */
  subscribe(listener: LentraRepositoryListener): () => void {
    return this.listeners.add(listener);
  }

  notifyListeners(): void {
    this.listeners.notify();
  }

  // ---- Session ----

  /** A session exists when a non-empty token is held. */
  get hasAuthenticatedSession(): boolean {
    return this._token !== null && this._token !== '';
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
    this.install({ startupStatus: null });

    const storedToken = await this.readStoredToken();
    this.install({ token: isNonBlank(storedToken) ? storedToken : null });
    if (this._startupStatus === null) {
      this.install({ startupStatus: this._token === null ? 'token_kosong' : 'token_tersimpan' });
    }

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

    if (!this.serverMode && candidate.books.length === 0) {
      // In local-only mode no server brings a catalog and no staff can add one.
      candidate = candidate.copyWith({ books: demoLibraryBooks() });
      needsWrite = true;
    }

    if (generation !== this.startupGeneration) return;
    this.install({ snapshot: candidate });
    if (this.serverMode) this._loadCachedSession(generation, storedToken);
    if (generation !== this.startupGeneration) return;
    this.isInitialized = true;

    if (needsWrite || this.serverMode) {
      await this.storage.writeSnapshot(this._snapshotJsonForStorage());
    }
    if (this.startupStatus === 'token_tersimpan') {
      this.install({
        startupStatus:
          this.currentUser !== null
            ? 'sesi_lokal_dipulihkan'
            : storedJson === null
              ? 'snapshot_kosong_dengan_token'
              : 'snapshot_tidak_menautkan_akun',
      });
    }
    this.notifyListeners();
  }

  /**
   * After a failed `initialize`: an empty, initialised state. The token stays as it was read;
   * `startupError` becomes the start-up word when none was set.
   */
  abandonStartupInitialization(startupError?: string): void {
    this.startupGeneration += 1;
    this.install({
      snapshot: LentraDataSnapshot.empty(),
      syncErrorMessage: null,
      figures: {
        serverPoints: new Map(),
        serverReadingCounts: new Map(),
        serverReviewCounts: new Map(),
      },
    });
    if (this.startupStatus === null || this.startupStatus === '') {
      this.install({ startupStatus: startupError ?? 'startup_initialization_aborted' });
    }
    this.isInitialized = true;
    this.notifyListeners();
  }

  private async readStoredToken(): Promise<string | null> {
    try {
      return await this.storage.readToken();
    } catch (error) {
      if (error instanceof LentraTokenReadException) {
        this.install({ startupStatus: `token_parse_error: ${error.message}` });
        this.log.debug(`LENTRA startup token could not be parsed: ${error.message}`);
      } else {
        this.install({ startupStatus: `token_read_error: ${describeError(error)}` });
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
        this.install({ startupStatus: `snapshot_parse_error: ${error.message}` });
        this.log.debug(`LENTRA startup snapshot could not be parsed: ${error.message}`);
      } else {
        this.install({ startupStatus: `snapshot_read_error: ${describeError(error)}` });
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
    this.install({ startupStatus: `snapshot_parse_error: ${describeError(error)}` });
  }

  /** With the server on, nobody stays signed in locally without a stored token. */
  _loadCachedSession(generation: number, storedToken: string | null): void {
    if (generation === this.startupGeneration && isNonBlank(storedToken)) {
      this.install({ token: storedToken });
      return;
    }
    this.install({ token: null });
    if (this.snapshot.currentUserId !== null) {
      this.install({ snapshot: this.snapshot.copyWith({ clearCurrentUser: true }) });
    }
  }

  _migrateLegacySnapshot(old: LentraDataSnapshot): LentraDataSnapshot {
    return migrateLegacySnapshot(old);
  }

  _validateSnapshot(snapshot: LentraDataSnapshot): void {
    validateSnapshot(snapshot);
  }

  // ---- Storage ----

  /** The stored form of a snapshot (the current one by default), cleaned of unusable users. */
  _snapshotJsonForStorage(snapshot: LentraDataSnapshot = this.snapshot): LentraDataSnapshotJson {
    return snapshotForStorage(snapshot).toJson();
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
