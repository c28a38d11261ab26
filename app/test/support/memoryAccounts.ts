/*
 * Stands in for the account operations in screen tests, keeping accounts and session in plain
 * fields. Each operation first passes through begin, which records the call, waits while the gate
 * is held and throws a planted failure; after that it checks its input and changes state. Login,
 * registration, logout and password change notify the subscribers once the state is updated. The
 * methods set and clear the token and the current user id together, and the current user is looked
 * up from that id.
 */
import { LentraApiException } from '../../src/api/LentraApiException';
import type { AccountOperations } from '../../src/accounts/accountScreensDeps';
import { LentraAuthException } from '../../src/accounts/LentraAuthException';

/** One account of the in-memory stand-in; the password is kept as typed (test data only). */
export interface MemoryAccount {
  id: string;
  username: string;
  email: string;
  nim: string;
  password: string;
  mustChangePassword: boolean;
  /**
   * Login passes over accounts with this flag, yet registration still counts their username, email
   * and NIM as taken.
   */
  isSeeded: boolean;
}

export type MemoryAccountSeed = Pick<MemoryAccount, 'username' | 'password'> &
  Partial<Omit<MemoryAccount, 'username' | 'password'>>;

export interface MemoryAccountsOptions {
  accounts?: readonly MemoryAccountSeed[];
  startupStatus?: string | null;
}

export type MemoryOperationName =
  'login' | 'register' | 'logout' | 'changePassword' | 'requestPasswordReset';

export interface MemoryOperationCall {
  name: MemoryOperationName;
  args: readonly unknown[];
}

/**
 * Account operations over locally kept accounts, for screen tests (the test environment cannot
 * reach a server). Sign-in and registration check and answer like the local-only mode; the
 * password change, the reset request and the server sign-out behave like a server that accepts
 * them, and each can be made to fail with a given `LentraApiException`.
 */
export class MemoryAccounts implements AccountOperations {
  readonly accounts: MemoryAccount[];
  readonly calls: MemoryOperationCall[] = [];
  startupStatus: string | null;
  token: string | null = null;
  currentUserId: string | null = null;
  /** Thrown by the next operation of that name instead of doing it. */
  readonly failures = new Map<MemoryOperationName, Error>();

  private readonly listeners = new Set<() => void>();
  private gate: Promise<void> | null = null;
  private nextId = 1;

  constructor(options: MemoryAccountsOptions = {}) {
    this.startupStatus = options.startupStatus ?? '';
    // Field initializers run before the constructor body, so nextId is already 1 when accountFrom
    // hands out ids here.
    this.accounts = (options.accounts ?? []).map((seed) => this.accountFrom(seed));
  }

  get currentUser(): MemoryAccount | null {
    // The stored object itself is returned, not a copy, so changes to it show up in accounts as
    // well.
    return this.accounts.find((account) => account.id === this.currentUserId) ?? null;
  }

  account(username: string): MemoryAccount {
    // The match is exact, including case, and a missing account throws so that a typo in a test
    // surfaces at once.
    const found = this.accounts.find((account) => account.username === username);
    if (found === undefined) throw new Error(`No memory account ${username}`);
    return found;
  }

  /** Starts signed in as `username`, as after a start-up with a stored session. */
  restoreSession(username: string): this {
    const account = this.account(username);
    // The session is set directly, without begin or notify: no call is recorded, no planted
    // failure is used up and no listener runs.
    this.currentUserId = account.id;
    this.token = `memory-token-${account.id}`;
    return this;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Makes every operation wait until the returned function is called. */
  hold(): () => void {
    // The promise executor runs synchronously, so release is the real resolver by the time the
    // function below is returned.
    let release: () => void = () => undefined;
    this.gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    return () => {
      // Operations already waiting hold the old promise and continue on release; clearing the gate
      // lets later ones pass straight through.
      this.gate = null;
      release();
    };
  }

  async login(usernameOrEmail: string, password: string): Promise<void> {
    await this.begin('login', [usernameOrEmail, password]);
    // Spaces around the name and its case are ignored, so ' SARI ' finds 'sari'. The password is
    // compared exactly as typed.
    const identifier = usernameOrEmail.trim().toLowerCase();
    const candidate = this.accounts.find(
      (account) => !account.isSeeded && account.username.toLowerCase() === identifier,
    );
    // An unknown name and a wrong password give the same message, and the existing session stays
    // as it was.
    if (candidate === undefined || candidate.password !== password) {
      throw new LentraAuthException('Username atau password tidak sesuai.');
    }
    this.token = `memory-token-${candidate.id}`;
    this.currentUserId = candidate.id;
    this.notify();
  }

  async register(username: string, password: string, nim: string, email: string): Promise<void> {
    await this.begin('register', [username, password, nim, email]);
    const name = username.trim();
    const studentNumber = nim.trim();
    const address = email.trim().toLowerCase();
    // The username, NIM and email are trimmed before this check, so blanks alone count as empty;
    // the password is not trimmed. The uniqueness checks below run in the order username, email,
    // NIM, and the first clash decides the message.
    if (name === '' || password === '' || studentNumber === '' || address === '') {
      throw new LentraAuthException('Semua kolom wajib diisi.');
    }
    if (this.accounts.some((account) => account.username.toLowerCase() === name.toLowerCase())) {
      throw new LentraAuthException('Username sudah digunakan.');
    }
    if (this.accounts.some((account) => account.email.toLowerCase() === address)) {
      throw new LentraAuthException('Email sudah terdaftar.');
    }
    if (this.accounts.some((account) => account.nim === studentNumber)) {
      throw new LentraAuthException('NIM sudah terdaftar.');
    }
    // Registering does not sign in: the token and the current user stay unchanged, and a separate
    // login is needed.
    this.accounts.push(
      this.accountFrom({ username: name, password, nim: studentNumber, email: address }),
    );
    this.notify();
  }

  async logout(revokeServerSession = false): Promise<void> {
    // The server's refusal is remembered and reported after the local session is closed.
    let revocationFailure: Error | null = null;
    try {
      await this.begin('logout', [revokeServerSession]);
    } catch (error) {
      // Just an API failure during a requested revocation is put off until the end. Any other
      // error leaves here at once, with the session still open and no listener called.
      if (!(error instanceof LentraApiException) || !revokeServerSession) throw error;
      revocationFailure = error;
    }
    this.token = null;
    this.currentUserId = null;
    this.notify();
    if (revocationFailure !== null) throw revocationFailure;
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    // A planted failure is thrown before the session and password checks, so it wins even when
    // nobody is signed in.
    await this.begin('changePassword', [currentPassword, newPassword]);
    const user = this.currentUser;
    if (user === null) {
      throw new LentraApiException('Sesi akun tidak ditemukan. Silakan login kembali.');
    }
    if (this.token === null || this.token === '') {
      throw new LentraApiException('Sesi akun sudah berakhir. Silakan login kembali.');
    }
    if (user.password !== currentPassword) {
      throw new LentraApiException('Password saat ini tidak sesuai.', { statusCode: 400 });
    }
    // The account is changed in place, so the next login needs the new password.
    user.password = newPassword;
    user.mustChangePassword = false;
    this.notify();
  }

  async requestPasswordReset(email: string, username: string): Promise<void> {
    // Nothing is looked up or stored beyond the recorded call, so an unknown email or username
    // succeeds too.
    await this.begin('requestPasswordReset', [email, username]);
  }

  callsOf(name: MemoryOperationName): readonly (readonly unknown[])[] {
    return this.calls.filter((call) => call.name === name).map((call) => call.args);
  }

  private async begin(name: MemoryOperationName, args: readonly unknown[]): Promise<void> {
    // Recording comes first, so callsOf also lists calls that are still held or that end in a
    // failure.
    this.calls.push({ name, args });
    // Answers arrive asynchronously, as from the server.
    await Promise.resolve();
    // The gate is read after the await above, so a hold() made right after the call, in the same
    // synchronous run, still catches it. The failure is looked up after the wait and can therefore
    // be planted while the operation is held.
    if (this.gate !== null) await this.gate;
    const failure = this.failures.get(name);
    if (failure !== undefined) {
      // Removed before throwing, so a failure strikes once and a retry goes through.
      this.failures.delete(name);
      throw failure;
    }
  }

  private notify(): void {
    // Looping over a copy lets listeners subscribe or unsubscribe while they run; one added during
    // the round is first called in the next.
    for (const listener of [...this.listeners]) listener();
  }

  private accountFrom(seed: MemoryAccountSeed): MemoryAccount {
    // The counter advances just for seeds without an id: the first of them becomes
    // 'memory-user-1'. The NIM falls back to this id, which keeps default NIMs distinct as long as
    // the ids are.
    const id = seed.id ?? `memory-user-${this.nextId++}`;
    return {
      id,
      username: seed.username,
      password: seed.password,
      email: seed.email ?? `${seed.username.toLowerCase()}@kampus.ac.id`,
      nim: seed.nim ?? id,
      mustChangePassword: seed.mustChangePassword ?? false,
      isSeeded: seed.isSeeded ?? false,
    };
  }
}
