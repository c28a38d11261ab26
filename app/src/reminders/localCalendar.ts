/** A day of the calendar; `month` runs from 1 to 12. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** The wall clock of one time zone: which day a moment falls on, and when a day's hour begins. */
export interface LocalCalendar {
  dayOf(moment: Date): CalendarDay;
  /** The moment at which the wall clock shows `hour:minute` on `day`. */
  momentAt(day: CalendarDay, hour: number, minute: number): Date;
}

/** The device's own time zone, as Date's local fields give it. */
export const deviceCalendar: LocalCalendar = {
  dayOf(moment) {
    return { year: moment.getFullYear(), month: moment.getMonth() + 1, day: moment.getDate() };
  },
  momentAt(day, hour, minute) {
    const moment = new Date(2000, 0, 1, hour, minute, 0, 0);
    // setFullYear keeps years below 100 as they are; the Date constructor would shift them.
    moment.setFullYear(day.year, day.month - 1, day.day);
    return moment;
  },
};

/** The day `days` after `day` (before it when negative), across month and year ends. */
export function addCalendarDays(day: CalendarDay, days: number): CalendarDay {
  const shifted = new Date(0);
  shifted.setUTCFullYear(day.year, day.month - 1, day.day + days);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
  };
}
