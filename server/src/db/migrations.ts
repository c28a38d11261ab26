import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import type { DialectName } from './schema.ts';

type AnyDb = Kysely<unknown>;

function initialSchema(dialect: DialectName): Migration {
  const pg = dialect === 'postgres';
  // Byte-order collation for the sort keys, so titles and names sort the same on both databases.
  const sortText = pg ? sql`text collate "C"` : sql`text`;

  const idTable = (db: AnyDb, name: string) =>
    pg
      ? db.schema.createTable(name).addColumn('id', 'serial', (c) => c.primaryKey())
      : db.schema
          .createTable(name)
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());

  return {
    async up(db: AnyDb) {
      await idTable(db, 'users')
        .addColumn('username', 'text', (c) => c.notNull())
        .addColumn('username_key', sortText, (c) => c.notNull().unique())
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('nim', 'text', (c) => c.unique())
        .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('study_program', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('cohort', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('motto', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('favorite_genres', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('avatar_path', 'text')
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('must_change_password', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('redemption_code', 'text', (c) => c.unique())
        .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('books_read', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('review_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addCheckConstraint('users_role_check', sql`role in ('mahasiswa', 'pengelola')`)
        .addCheckConstraint('users_points_check', sql`points >= 0`)
        .execute();
      await db.schema
        .createIndex('users_leaderboard_idx')
        .on('users')
        .columns(['role', 'points', 'books_read'])
        .execute();

      await idTable(db, 'sessions')
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('revoked_at', 'text')
        .execute();
      await db.schema.createIndex('sessions_user_idx').on('sessions').column('user_id').execute();

      await idTable(db, 'books')
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('title_sort', sortText, (c) => c.notNull())
        .addColumn('author', 'text', (c) => c.notNull())
        .addColumn('category', 'text', (c) => c.notNull())
        .addColumn('publisher', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('publication_year', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('isbn', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('synopsis', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('stock', 'integer', (c) => c.notNull())
        .addColumn('available_copies', 'integer', (c) => c.notNull())
        .addColumn('cover_path', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addColumn('deleted_at', 'text')
        // A copy can never be lent twice nor returned twice, whatever the code does.
        .addCheckConstraint(
          'books_copies_check',
          sql`stock >= 0 and available_copies >= 0 and available_copies <= stock`,
        )
        .execute();
      await db.schema
        .createIndex('books_catalog_idx')
        .on('books')
        .columns(['deleted_at', 'title_sort', 'id'])
        .execute();
      await db.schema
        .createIndex('books_category_idx')
        .on('books')
        .columns(['category', 'deleted_at', 'title_sort', 'id'])
        .execute();

      await idTable(db, 'loans')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('book_id', 'integer', (c) => c.notNull().references('books.id'))
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('pickup_code', 'text', (c) => c.notNull().unique())
        .addColumn('return_code', 'text', (c) => c.unique())
        .addColumn('borrow_date', 'text', (c) => c.notNull())
        .addColumn('return_date', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('picked_up_at', 'text')
        .addColumn('return_requested_at', 'text')
        .addColumn('returned_at', 'text')
        .addColumn('closed_at', 'text')
        .addColumn('pickup_staff_id', 'integer', (c) => c.references('users.id'))
        .addColumn('return_staff_id', 'integer', (c) => c.references('users.id'))
        .addColumn('rating', 'integer')
        .addColumn('review_text', 'text')
        .addColumn('reviewed_at', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addCheckConstraint(
          'loans_status_check',
          sql`status in ('pending_pickup', 'borrowed', 'pending_return', 'returned', 'expired', 'cancelled')`,
        )
        .addCheckConstraint('loans_rating_check', sql`rating is null or (rating between 1 and 10)`)
        .addCheckConstraint('loans_review_check', sql`reviewed_at is null or status = 'returned'`)
        .execute();
      // One active loan per student and book, enforced by the database itself.
      await db.schema
        .createIndex('loans_one_active_idx')
        .on('loans')
        .columns(['user_id', 'book_id'])
        .unique()
        .where(sql.ref('status'), 'in', ['pending_pickup', 'borrowed', 'pending_return'])
        .execute();
      await db.schema
        .createIndex('loans_user_idx')
        .on('loans')
        .columns(['user_id', 'created_at'])
        .execute();
      await db.schema
        .createIndex('loans_book_review_idx')
        .on('loans')
        .columns(['book_id', 'reviewed_at'])
        .execute();
      await db.schema
        .createIndex('loans_status_idx')
        .on('loans')
        .columns(['status', 'expires_at'])
        .execute();

      await idTable(db, 'favorites')
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('book_id', 'integer', (c) =>
          c.notNull().references('books.id').onDelete('cascade'),
        )
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('favorites_user_book_unique', ['user_id', 'book_id'])
        .execute();

      await idTable(db, 'point_entries')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('amount', 'integer', (c) => c.notNull())
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('loan_id', 'integer', (c) => c.references('loans.id'))
        .addColumn('staff_id', 'integer', (c) => c.references('users.id'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addCheckConstraint(
          'point_entries_reason_check',
          sql`reason in ('return', 'review', 'redemption')`,
        )
        // A loan earns its return points and its review points once each.
        .addUniqueConstraint('point_entries_loan_reason_unique', ['reason', 'loan_id'])
        .execute();
      await db.schema
        .createIndex('point_entries_user_idx')
        .on('point_entries')
        .column('user_id')
        .execute();

      await idTable(db, 'reset_requests')
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('resolved_at', 'text')
        .addColumn('resolved_by', 'integer', (c) => c.references('users.id'))
        .addCheckConstraint('reset_requests_status_check', sql`status in ('pending', 'resolved')`)
        .execute();
      await db.schema
        .createIndex('reset_requests_status_idx')
        .on('reset_requests')
        .columns(['status', 'created_at'])
        .execute();

      await idTable(db, 'audit_log')
        .addColumn('actor_id', 'integer')
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('target_type', 'text')
        .addColumn('target_id', 'text')
        .addColumn('detail', 'text')
        .addColumn('ip', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('audit_log_created_idx')
        .on('audit_log')
        .column('created_at')
        .execute();

      await db.schema
        .createTable('rate_limits')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('window_ends_at', 'text', (c) => c.notNull())
        .addColumn('hits', 'integer', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('revisions')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('value', 'integer', (c) => c.notNull())
        .execute();
    },
  };
}

/**
 * Revision counters that the database itself moves whenever the catalog or the students'
 * public figures change, so cached answers can be checked with one cheap read, on every
 * instance. Triggers fire per statement and only for the columns the answers show.
 */
export const CACHED_USER_COLUMNS = [
  'username',
  'name',
  'study_program',
  'cohort',
  'motto',
  'favorite_genres',
  'avatar_path',
  'role',
  'points',
  'books_read',
  'review_count',
];

function responseRevisions(dialect: DialectName): Migration {
  const watched: Array<{ table: string; revision: string; columns: string[] | null }> = [
    { table: 'books', revision: 'catalog', columns: null },
    { table: 'users', revision: 'community', columns: CACHED_USER_COLUMNS },
  ];
  return {
    async up(db: AnyDb) {
      for (const { revision } of watched) {
        await sql`insert into revisions (name, value) values (${revision}, 0)`.execute(db);
      }
      if (dialect === 'postgres') {
        await sql`create function lentra_bump_revision() returns trigger language plpgsql as $$
          begin
            update revisions set value = value + 1 where name = tg_argv[0];
            return null;
          end $$`.execute(db);
      }
      for (const { table, revision, columns } of watched) {
        for (const event of ['insert', 'update', 'delete']) {
          const on = event === 'update' && columns ? `update of ${columns.join(', ')}` : event;
          const name = `${table}_${event}_revision`;
          if (dialect === 'postgres') {
            await sql
              .raw(
                `create trigger ${name} after ${on} on ${table} for each statement ` +
                  `execute function lentra_bump_revision('${revision}')`,
              )
              .execute(db);
          } else {
            await sql
              .raw(
                `create trigger ${name} after ${on} on ${table} begin ` +
                  `update revisions set value = value + 1 where name = '${revision}'; end`,
              )
              .execute(db);
          }
        }
      }
    },
  };
}

/** Sessions are purged by their end, which a revocation brings forward to its own moment. */
function sessionExpiryIndex(): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema
        .createIndex('sessions_expires_idx')
        .on('sessions')
        .column('expires_at')
        .execute();
      await sql`update sessions set expires_at = revoked_at where revoked_at is not null and revoked_at < expires_at`.execute(
        db,
      );
    },
  };
}

/**
 * Waiting lists for books with no free copy, and the one renewal of a loan. A student has at
 * most one open place (waiting or held) per book, kept by the database itself; a change of the
 * lists moves the catalog's revision, since the catalog's answers show how many wait.
 */
function waitingLists(dialect: DialectName): Migration {
  const pg = dialect === 'postgres';
  return {
    async up(db: AnyDb) {
      await (
        pg
          ? db.schema.createTable('waitlist').addColumn('id', 'serial', (c) => c.primaryKey())
          : db.schema
              .createTable('waitlist')
              .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      )
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('book_id', 'integer', (c) => c.notNull().references('books.id'))
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('held_until', 'text')
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addCheckConstraint(
          'waitlist_status_check',
          sql`status in ('waiting', 'held', 'fulfilled', 'left', 'lapsed')`,
        )
        .addCheckConstraint('waitlist_held_check', sql`status <> 'held' or held_until is not null`)
        .execute();
      await db.schema
        .createIndex('waitlist_one_open_idx')
        .on('waitlist')
        .columns(['user_id', 'book_id'])
        .unique()
        .where(sql.ref('status'), 'in', ['waiting', 'held'])
        .execute();
      await db.schema
        .createIndex('waitlist_book_idx')
        .on('waitlist')
        .columns(['book_id', 'status', 'created_at'])
        .execute();
      await db.schema
        .createIndex('waitlist_held_idx')
        .on('waitlist')
        .columns(['status', 'held_until'])
        .execute();
      await db.schema.alterTable('loans').addColumn('renewed_at', 'text').execute();
      for (const event of ['insert', 'update', 'delete']) {
        const name = `waitlist_${event}_revision`;
        await sql
          .raw(
            pg
              ? `create trigger ${name} after ${event} on waitlist for each statement ` +
                  `execute function lentra_bump_revision('catalog')`
              : `create trigger ${name} after ${event} on waitlist begin ` +
                  `update revisions set value = value + 1 where name = 'catalog'; end`,
          )
          .execute(db);
      }
    },
  };
}

class InCodeMigrations implements MigrationProvider {
  constructor(private readonly dialect: DialectName) {}

  async getMigrations(): Promise<Record<string, Migration>> {
    return {
      '0001_initial': initialSchema(this.dialect),
      '0002_response_revisions': responseRevisions(this.dialect),
      '0003_session_expiry_index': sessionExpiryIndex(),
      '0004_waiting_lists': waitingLists(this.dialect),
    };
  }
}

export async function migrateToLatest(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  // On PostgreSQL the bookkeeping tables go to the schema the connection works in (its
  // search_path), which is not always "public".
  const schema =
    dialect === 'postgres'
      ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]
          ?.schema
      : undefined;
  const migrator = new Migrator({
    db,
    provider: new InCodeMigrations(dialect),
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    const reason = error instanceof Error ? error.message : String(error ?? 'unknown');
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${reason}`);
  }
}
