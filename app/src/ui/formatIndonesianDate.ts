const indonesianMonths = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
] as const;

/** "7 Agustus 2025": day without leading zero, month name, full year, in local time. */
export function formatIndonesianDate(date: Date): string {
  return `${date.getDate()} ${indonesianMonths[date.getMonth()]} ${date.getFullYear()}`;
}

/** "7 Agustus 2025 pukul 14.05": the local date and the 24-hour time, Indonesian style. */
export function formatIndonesianDateTime(date: Date): string {
  const hours = String(date.getHours()).padStart(2, '0');
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${formatIndonesianDate(date)} pukul ${hours}.${minutes}`;
}
