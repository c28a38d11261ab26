import type { CalendarDay, LocalCalendar } from '../../src/reminders/localCalendar';

/**
 * The wall clock of a named IANA time zone, read through Intl, so that tests can plan for a
 * device in any zone whatever the zone of the test process.
 */
export function timeZoneCalendar(timeZone: string): LocalCalendar {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  const fields = (moment: number) => {
    const parts = new Map(format.formatToParts(moment).map((part) => [part.type, part.value]));
    const read = (type: Intl.DateTimeFormatPartTypes) => Number(parts.get(type));
    return {
      year: read('year'),
      month: read('month'),
      day: read('day'),
      hour: read('hour'),
      minute: read('minute'),
      second: read('second'),
    };
  };
  // How far the zone's wall clock is ahead of UTC at `moment`.
  const offsetAt = (moment: number) => {
    const wall = fields(moment);
    const wallAsUtc = Date.UTC(
      wall.year,
      wall.month - 1,
      wall.day,
      wall.hour,
      wall.minute,
      wall.second,
    );
    return wallAsUtc - Math.floor(moment / 1000) * 1000;
  };
  return {
    dayOf(moment: Date): CalendarDay {
      const { year, month, day } = fields(moment.getTime());
      return { year, month, day };
    },
    momentAt(day: CalendarDay, hour: number, minute: number): Date {
      const wallAsUtc = Date.UTC(day.year, day.month - 1, day.day, hour, minute);
      // The offset at a first guess, then at the moment it gives: right across a switch day.
      const guess = wallAsUtc - offsetAt(wallAsUtc);
      return new Date(wallAsUtc - offsetAt(guess));
    },
  };
}
