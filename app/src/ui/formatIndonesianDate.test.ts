/*
 * Checks the formatted text for chosen local dates, then runs through a whole year to pin the
 * month names and their order.
 */
import { formatIndonesianDate } from './formatIndonesianDate';

describe('formatIndonesianDate', () => {
  // Months count from zero, so 7 is Agustus. The rows just before midnight would show the next day
  // if UTC fields were read in a zone behind UTC.
  test.each([
    [new Date(2025, 7, 7), '7 Agustus 2025'],
    [new Date(2026, 0, 1), '1 Januari 2026'],
    [new Date(2024, 1, 29, 23, 59, 59), '29 Februari 2024'],
    [new Date(2025, 2, 31), '31 Maret 2025'],
    [new Date(2025, 4, 10, 0, 0, 0), '10 Mei 2025'],
    [new Date(2025, 11, 31, 23, 59), '31 Desember 2025'],
    [new Date(999, 5, 15), '15 Juni 999'],
  ])('%s gives %s', (date, text) => {
    expect(formatIndonesianDate(date)).toBe(text);
  });

  test('names every month in order', () => {
    const names = Array.from(
      { length: 12 },
      (_, month) => formatIndonesianDate(new Date(2025, month, 1)).split(' ')[1],
    );
    expect(names).toEqual([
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
    ]);
  });
});
