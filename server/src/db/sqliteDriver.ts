import type BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
} from 'kysely';

const BUSY_WAIT_MS = 5000;

function isBusy(error: unknown): boolean {
  const code = error instanceof Error && 'code' in error ? String(error.code) : '';
  return code.startsWith('SQLITE_BUSY');
}

/**
 * Runs a statement, and again while another connection holds the lock it needs, for at most
 * five seconds. The waiting is done here, between timers, instead of in SQLite's busy handler,
 * which would put the whole process to sleep: every other request, and any other connection
 * of this process that holds the lock, would wait with it.
 */
export async function whenNotBusy<T>(run: () => T): Promise<T> {
  const deadline = Date.now() + BUSY_WAIT_MS;
  for (let wait = 1; ; wait = Math.min(wait * 2, 50)) {
    try {
      return run();
    } catch (error) {
      if (!isBusy(error) || Date.now() >= deadline) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, wait));
  }
}

/** Prepared statements of one connection, kept by their SQL text. */
class StatementCache {
  readonly #statements = new Map<string, BetterSqlite3.Statement>();

  constructor(readonly db: BetterSqlite3.Database) {}

  get(sql: string): BetterSqlite3.Statement {
    let statement = this.#statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      if (this.#statements.size >= 500) this.#statements.clear();
      this.#statements.set(sql, statement);
    }
    return statement;
  }
}

async function run<R>(statement: BetterSqlite3.Statement, parameters: unknown[]) {
  if (statement.reader) {
    return { rows: (await whenNotBusy(() => statement.all(...parameters))) as R[] };
  }
  const { changes, lastInsertRowid } = await whenNotBusy(() => statement.run(...parameters));
  return { numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid), rows: [] };
}

class Mutex {
  #tail: Promise<void> = Promise.resolve();

  async lock(): Promise<() => void> {
    let release: () => void = () => undefined;
    const next = new Promise<void>((resolve) => {
      release = resolve;
    });
    const previous = this.#tail;
    this.#tail = previous.then(() => next);
    await previous;
    return release;
  }
}

/**
 * What Kysely holds as "a connection": a statement outside a transaction that only reads goes
 * to the reading connection at once; one that writes, and a whole transaction, take the
 * writing connection in turn.
 */
class SqliteSession implements DatabaseConnection {
  /** Set while this session holds the writing connection for a transaction. */
  release: (() => void) | null = null;

  constructor(
    private readonly writer: StatementCache,
    private readonly reader: StatementCache,
    private readonly writing: Mutex,
  ) {}

  async executeQuery<R>(compiledQuery: CompiledQuery): Promise<QueryResult<R>> {
    const parameters = compiledQuery.parameters as unknown[];
    if (this.release) return run<R>(this.writer.get(compiledQuery.sql), parameters);
    const statement = this.writer.get(compiledQuery.sql);
    if (statement.readonly) return run<R>(this.reader.get(compiledQuery.sql), parameters);
    const release = await this.writing.lock();
    try {
      return await run<R>(statement, parameters);
    } finally {
      release();
    }
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('Streaming is not supported by this SQLite driver.');
  }
}

/**
 * SQLite for Kysely over two better-sqlite3 connections to one file in WAL mode: one writes,
 * the other only reads, so a read never waits for a transaction to end, even one that waits
 * for another process to finish its write. Beyond that, three differences from Kysely's own
 * driver: transactions start with BEGIN IMMEDIATE, so two server processes on the same file
 * queue for the write lock instead of failing on a lock upgrade; a busy database is waited
 * for without blocking the process (above); and prepared statements are cached, which the
 * hot read paths need.
 */
class LentraSqliteDriver implements Driver {
  readonly #writing = new Mutex();
  readonly #writer: StatementCache;
  readonly #reader: StatementCache;

  constructor(writer: BetterSqlite3.Database, reader: BetterSqlite3.Database) {
    this.#writer = new StatementCache(writer);
    this.#reader = new StatementCache(reader);
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new SqliteSession(this.#writer, this.#reader, this.#writing);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const session = connection as SqliteSession;
    session.release = await this.#writing.lock();
    try {
      await session.executeQuery(CompiledQuery.raw('begin immediate'));
    } catch (error) {
      this.#end(session);
      throw error;
    }
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const session = connection as SqliteSession;
    try {
      await session.executeQuery(CompiledQuery.raw('commit'));
    } finally {
      // A failed commit leaves the transaction open: Kysely rolls it back next.
      if (!this.#writer.db.inTransaction) this.#end(session);
    }
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const session = connection as SqliteSession;
    try {
      if (this.#writer.db.inTransaction) {
        await session.executeQuery(CompiledQuery.raw('rollback'));
      }
    } finally {
      this.#end(session);
    }
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    this.#end(connection as SqliteSession);
  }

  async destroy(): Promise<void> {
    this.#reader.db.close();
    this.#writer.db.close();
  }

  #end(session: SqliteSession): void {
    const release = session.release;
    session.release = null;
    release?.();
  }
}

/**
 * SQLite runs DDL inside transactions, so the migrator may run all pending migrations in one
 * (BEGIN IMMEDIATE, see above): that holds the database's write lock while it reads which
 * migrations are done and applies the rest, and instances started together on one file wait
 * for each other instead of creating the same tables twice. Kysely's own adapter says
 * otherwise and takes no lock.
 */
class LentraSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

export class LentraSqliteDialect implements Dialect {
  constructor(
    private readonly writer: BetterSqlite3.Database,
    private readonly reader: BetterSqlite3.Database,
  ) {}

  createDriver(): Driver {
    return new LentraSqliteDriver(this.writer, this.reader);
  }

  createQueryCompiler() {
    return new SqliteQueryCompiler();
  }

  createAdapter() {
    return new LentraSqliteAdapter();
  }

  createIntrospector(db: Kysely<unknown>) {
    return new SqliteIntrospector(db);
  }
}
