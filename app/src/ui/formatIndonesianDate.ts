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
