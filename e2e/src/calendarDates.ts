// Calendar dates as the app's date fields and the server's borrow requests take them.

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "YYYY-MM-DD" of the day `date` falls on in this machine's time zone (the browser's too). */
export function localDateText(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** Today as a calendar date in UTC, which the server accepts as a client's today. */
export function todayUtc(): string {
  return new Date().toISOString().slice(0, 10);
}
