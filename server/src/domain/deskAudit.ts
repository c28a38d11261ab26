import type { Db } from './context.ts';
import { parseId } from './ids.ts';

/**
 * The actions the desk's activity page lists: what staff did, their own sign-ins, and what
 * changes who has which book (a renewal, the waiting list and its holds). Student sign-ins stay
 * out: the desk has no business with them.
 */
export const DESK_ACTIONS = [
  'staff.login',
  'staff.logout',
  'staff.account_created',
  'staff.password_set',
  'loan.confirm_pickup',
  'loan.confirm_return',
  'points.redeem',
  'reset.resolve',
  'book.create',
  'book.update',
  'book.delete',
  'book.cover',
  'desk.unknown_code',
  'loan.renew',
  'waitlist.join',
  'waitlist.leave',
  'waitlist.hold',
  'waitlist.lapse',
] as const;

/** The detail fields that may be shown; others (the typed identifier, paths) are never sent. */
export interface DeskAuditDetail {
  success?: boolean;
  points?: number;
  stock?: number;
  title?: string;
  kind?: string;
}

export interface DeskAuditEntry {
  id: number;
  action: string;
  createdAt: string;
  /**
   * Who acted. `name` is what the desk shows for staff (their name, else their user name); it
   * is empty for anyone else, who is shown by user name and role, since a student chooses their
   * own display name and could pick one that reads like staff.
   */
  actor: { id: number; username: string; name: string; role: string } | null;
  target: { type: string; id: string; label: string } | null;
  detail: DeskAuditDetail;
}

function shownDetail(stored: string | null): DeskAuditDetail {
  let parsed: unknown;
  try {
    parsed = stored ? JSON.parse(stored) : null;
  } catch {
    return {};
  }
  if (typeof parsed !== 'object' || parsed === null) return {};
  const { success, points, stock, title, kind } = parsed as Record<string, unknown>;
  return {
    ...(typeof success === 'boolean' ? { success } : {}),
    ...(Number.isInteger(points) ? { points: Number(points) } : {}),
    ...(Number.isInteger(stock) ? { stock: Number(stock) } : {}),
    ...(typeof title === 'string' ? { title } : {}),
    ...(typeof kind === 'string' ? { kind } : {}),
  };
}

const studentLabel = (user: { name: string; username: string }) =>
  user.name ? `${user.name} (${user.username})` : user.username;

/** Names for the records the entries point at, fetched in one query per kind. */
async function targetLabels(
  db: Db,
  rows: { target_type: string | null; target_id: string | null }[],
): Promise<Map<string, string>> {
  // Each id is looked up once however often it occurs; text that parseId refuses is dropped here,
  // and its entry falls back to the "#id" label.
  const ids = (type: string) => [
    ...new Set(
      rows
        .filter((row) => row.target_type === type)
        .map((row) => parseId(row.target_id))
        .filter((id): id is number => id !== null),
    ),
  ];
  const labels = new Map<string, string>();
  const [userIds, bookIds, loanIds] = [ids('user'), ids('book'), ids('loan')];
  // Without ids the query is skipped, since an empty IN list is a syntax error on PostgreSQL.
  if (userIds.length > 0) {
    const users = await db
      .selectFrom('users')
      .select(['id', 'username', 'name'])
      .where('id', 'in', userIds)
      .execute();
    for (const user of users) labels.set(`user:${user.id}`, studentLabel(user));
  }
  if (bookIds.length > 0) {
    const books = await db
      .selectFrom('books')
      .select(['id', 'title'])
      .where('id', 'in', bookIds)
      .execute();
    for (const book of books) labels.set(`book:${book.id}`, book.title);
  }
  if (loanIds.length > 0) {
    // The inner joins need both the book and the student; a loan lacking either gets no label.
    const loans = await db
      .selectFrom('loans')
      .innerJoin('books', 'books.id', 'loans.book_id')
      .innerJoin('users', 'users.id', 'loans.user_id')
      .select(['loans.id', 'books.title', 'users.username', 'users.name'])
      .where('loans.id', 'in', loanIds)
      .execute();
    for (const loan of loans)
      labels.set(`loan:${loan.id}`, `${loan.title} · ${studentLabel(loan)}`);
  }
  return labels;
}

/** One page of the desk's activity, newest first, with the total for paging. */
export async function deskAuditPage(
  db: Db,
  limit: number,
  offset: number,
): Promise<{ entries: DeskAuditEntry[]; total: number }> {
  const desk = () => db.selectFrom('audit_log').where('action', 'in', [...DESK_ACTIONS]);
  const [rows, count] = await Promise.all([
    desk()
      .leftJoin('users as actor', 'actor.id', 'audit_log.actor_id')
      .select([
        'audit_log.id',
        'audit_log.action',
        'audit_log.target_type',
        'audit_log.target_id',
        'audit_log.detail',
        'audit_log.created_at',
        'audit_log.actor_id',
        'actor.username as actor_username',
        'actor.name as actor_name',
        'actor.role as actor_role',
      ])
      .orderBy('audit_log.created_at', 'desc')
      .orderBy('audit_log.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
    desk()
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow(),
  ]);
  const labels = await targetLabels(db, rows);
  const entries = rows.map((row): DeskAuditEntry => {
    const targetKey = `${row.target_type}:${row.target_id}`;
    return {
      id: row.id,
      action: row.action,
      createdAt: row.created_at,
      actor:
        row.actor_id !== null && row.actor_username !== null
          ? {
              id: row.actor_id,
              username: row.actor_username,
              name: row.actor_role === 'pengelola' ? row.actor_name || row.actor_username : '',
              role: row.actor_role ?? '',
            }
          : null,
      target:
        row.target_type && row.target_id
          ? {
              type: row.target_type,
              id: row.target_id,
              label: labels.get(targetKey) ?? `#${row.target_id}`,
            }
          : null,
      detail: shownDetail(row.detail),
    };
  });
  return { entries, total: Number(count.total) };
}
