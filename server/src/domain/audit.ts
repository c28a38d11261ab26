/*
 * Appends one row to the audit log through the handle it is given, so an entry written with a
 * transaction's handle is kept or rolled back together with the change it describes.
 */
import type { Db } from './context.ts';

export interface AuditEntry {
  actorId: number | null;
  action: string;
  targetType?: string;
  targetId?: string | number;
  detail?: Record<string, unknown>;
  ip?: string;
  at: string;
}

/** Who did what when; never holds a password or a token. */
export async function writeAudit(db: Db, entry: AuditEntry): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      actor_id: entry.actorId,
      action: entry.action,
      target_type: entry.targetType ?? null,
      target_id: entry.targetId === undefined ? null : String(entry.targetId),
      detail: entry.detail ? JSON.stringify(entry.detail) : null,
      ip: entry.ip ?? null,
      created_at: entry.at,
    })
    .execute();
}
