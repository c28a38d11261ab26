/**
 * The column a failed unique constraint is about, for SQLite ("UNIQUE constraint failed:
 * users.email") and PostgreSQL (code 23505, detail "Key (email)=(...) already exists."); null
 * for any other error.
 */
export function uniqueViolationColumn(error: unknown): string | null {
  if (!(error instanceof Error)) return null;
  const fields = error as Error & { code?: unknown; detail?: unknown; constraint?: unknown };
  if (fields.code === '23505') {
    const detail = typeof fields.detail === 'string' ? fields.detail : '';
    const match = /Key \(([^)]+)\)/.exec(detail);
    return match?.[1] ?? (typeof fields.constraint === 'string' ? fields.constraint : 'unknown');
  }
  if (typeof fields.code === 'string' && fields.code.startsWith('SQLITE_CONSTRAINT')) {
    const match = /UNIQUE constraint failed: (.+)$/.exec(error.message);
    if (match?.[1]) {
      return match[1]
        .split(',')
        .map((part) => part.trim().split('.').pop())
        .join(', ');
    }
    if (/UNIQUE/i.test(error.message)) return 'unknown';
  }
  return null;
}
