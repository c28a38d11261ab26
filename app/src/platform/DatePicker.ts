/** The days a date picker offers and the one it shows first. */
export interface DatePickerRequest {
  /** The day shown when the picker opens. */
  readonly initial: Date;
  /** The first day that may be chosen. */
  readonly earliest: Date;
  /** The last day that may be chosen. */
  readonly latest: Date;
}

/** The platform's date picker, for the day a book is borrowed. */
export interface DatePicker {
  /**
   * Opens the picker; resolves with the chosen day at local midnight, or null when the picker
   * was cancelled or the platform has none. Never rejects.
   */
  pick(request: DatePickerRequest): Promise<Date | null>;
}

/** The chosen day at local midnight, whatever time of day the picker attached to it. */
export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}
