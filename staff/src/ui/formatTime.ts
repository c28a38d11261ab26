/**
 * Formats timestamps as Indonesian date and time text; a string `Date.parse` can't read is
 * returned unchanged.
 */
const DATE_TIME = new Intl.DateTimeFormat('id-ID', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

/** "10 Mar 2025, 10.15.00" in the desk computer's zone. */
export function formatDateTime(iso: string): string {
  const time = Date.parse(iso);
  return Number.isNaN(time) ? iso : DATE_TIME.format(time);
}
