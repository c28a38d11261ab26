import type { ReactNode } from 'react';

import type { DatePicker, DatePickerRequest } from '../platform/DatePicker';

export type { DatePicker as LentraDatePicker, DatePickerRequest as LentraDateRequest };

/** The props of the date field, the same on the phone and in the browser. */
export interface LentraDatePickerFieldProps {
  /** The chosen day, or null before one is chosen; the picker opens on it (else on `earliest`). */
  value: Date | null;
  /** The first and the last day that may be chosen. */
  earliest: Date;
  latest: Date;
  /** A day was chosen (at local midnight); not called when the picker is cancelled. */
  onPicked(date: Date): void;
  /** The field as the page draws it; a tap anywhere on it opens the picker. */
  children: ReactNode;
  accessibilityLabel: string;
  /** The phone's picker; tests give their own. The browser's date input needs none. */
  datePicker?: DatePicker;
  testID?: string;
}

/** "2026-05-12" for a local day, as the browser's date input reads and writes it. */
export function isoCalendarDay(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${month}-${day}`;
}

/** The local day written as "YYYY-MM-DD", or null for any other text. */
export function parseIsoCalendarDay(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return null;
  }
  return date;
}

/** What the picker is asked for: it opens on the chosen day, else on the first one. */
export function datePickerRequest(
  props: Pick<LentraDatePickerFieldProps, 'value' | 'earliest' | 'latest'>,
): DatePickerRequest {
  return { initial: props.value ?? props.earliest, earliest: props.earliest, latest: props.latest };
}

/** Whether `date` lies between `earliest` and `latest` (whole days compared). */
export function isWithinDays(date: Date, earliest: Date, latest: Date): boolean {
  const day = isoCalendarDay(date);
  return day >= isoCalendarDay(earliest) && day <= isoCalendarDay(latest);
}
