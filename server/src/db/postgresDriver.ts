import {
  PostgresAdapter,
  PostgresDriver,
  PostgresIntrospector,
  PostgresQueryCompiler,
  type CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';
import type pg from 'pg';

/** A connection of one of Kysely's own PostgreSQL drivers (what it acquires it takes back). */
type PgConnection = Parameters<PostgresDriver['releaseConnection']>[0];

/**
 * What Kysely holds as "a connection": a lone SELECT goes to the reading pool; anything else
 * takes a connection of the writing pool and keeps it until Kysely lets go, so a transaction,
 * or a session lock taken outside one (the migrator's), stays on one connection.
 */
class PostgresSession implements DatabaseConnection {
  pinned: PgConnection | null = null;

  constructor(
    private readonly reads: PostgresDriver,
    private readonly writes: PostgresDriver,
  ) {}

  async pin(): Promise<PgConnection> {
    this.pinned ??= (await this.writes.acquireConnection()) as PgConnection;
    return this.pinned;
  }

  async executeQuery<R>(compiledQuery: CompiledQuery): Promise<QueryResult<R>> {
    if (this.pinned || compiledQuery.query.kind !== 'SelectQueryNode') {
      return (await this.pin()).executeQuery<R>(compiledQuery);
    }
    const reader = (await this.reads.acquireConnection()) as PgConnection;
    try {
      return await reader.executeQuery<R>(compiledQuery);
    } finally {
      await this.reads.releaseConnection(reader);
    }
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('Streaming is not used by this server.');
  }
}

/**
 * PostgreSQL over two pools: reads outside transactions have connections of their own, so a
 * burst of writes (each holding its connection from BEGIN to COMMIT) never leaves the reads
 * waiting for a free connection.
 */
class SplitPostgresDriver implements Driver {
  readonly #reads: PostgresDriver;
  readonly #writes: PostgresDriver;

  constructor(reads: pg.Pool, writes: pg.Pool) {
    this.#reads = new PostgresDriver({ pool: reads });
    this.#writes = new PostgresDriver({ pool: writes });
  }

  async init(): Promise<void> {
    await this.#reads.init();
    await this.#writes.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new PostgresSession(this.#reads, this.#writes);
  }

  async beginTransaction(
    connection: DatabaseConnection,
    settings: TransactionSettings,
  ): Promise<void> {
    await this.#writes.beginTransaction(await (connection as PostgresSession).pin(), settings);
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await this.#writes.commitTransaction(await (connection as PostgresSession).pin());
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await this.#writes.rollbackTransaction(await (connection as PostgresSession).pin());
  }

  async savepoint(
    connection: DatabaseConnection,
    name: string,
    compileQuery: QueryCompiler['compileQuery'],
  ): Promise<void> {
    await this.#writes.savepoint(await (connection as PostgresSession).pin(), name, compileQuery);
  }

  async rollbackToSavepoint(
    connection: DatabaseConnection,
    name: string,
    compileQuery: QueryCompiler['compileQuery'],
  ): Promise<void> {
    const pinned = await (connection as PostgresSession).pin();
    await this.#writes.rollbackToSavepoint(pinned, name, compileQuery);
  }

  async releaseSavepoint(
    connection: DatabaseConnection,
    name: string,
    compileQuery: QueryCompiler['compileQuery'],
  ): Promise<void> {
    const pinned = await (connection as PostgresSession).pin();
    await this.#writes.releaseSavepoint(pinned, name, compileQuery);
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    const session = connection as PostgresSession;
    const pinned = session.pinned;
    session.pinned = null;
    if (pinned) await this.#writes.releaseConnection(pinned);
  }

  async destroy(): Promise<void> {
    await this.#reads.destroy();
    await this.#writes.destroy();
  }
}

export class LentraPostgresDialect implements Dialect {
  constructor(
    private readonly reads: pg.Pool,
    private readonly writes: pg.Pool,
  ) {}

  createDriver(): Driver {
    return new SplitPostgresDriver(this.reads, this.writes);
  }

  createQueryCompiler() {
    return new PostgresQueryCompiler();
  }

  createAdapter() {
    return new PostgresAdapter();
  }

  createIntrospector(db: Kysely<unknown>) {
    return new PostgresIntrospector(db);
  }
}
