/** A record id from the wire ("42"); null when it cannot name a record. */
export function parseId(value: string | number | undefined | null): number | null {
  const text = typeof value === 'number' ? String(value) : (value ?? '').trim();
  if (!/^[1-9]\d{0,9}$/.test(text)) return null;
  const id = Number(text);
  return id <= 2_147_483_647 ? id : null;
}

/** Codes are typed at the desk in any letter case and with stray blanks. */
export function normalizeCode(code: string): string {
  return code.trim().toUpperCase();
}
