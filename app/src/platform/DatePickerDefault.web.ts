import type { DatePicker } from './DatePicker';

/**
 * No native dialog in a browser: the date field itself is the browser's date input there
 * (ui/LentraDatePickerField.web.tsx), so this picker only answers "nothing chosen".
 */
export const defaultDatePicker: DatePicker = {
  pick: () => Promise.resolve(null),
};
