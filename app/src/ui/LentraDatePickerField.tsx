/*
 * Wraps the caller's drawn children in a button that asks the injected picker for a date and hands
 * it to `onPicked`. It keeps no date of its own: each tap builds the request from the current
 * props.
 */
import { Pressable } from 'react-native';

import { defaultDatePicker } from './deviceServices';
import { reportUiError } from './reportUiError';
import { datePickerRequest, type LentraDatePickerFieldProps } from './lentraDatePicking';

/** A read-only field that opens the phone's date picker when tapped. */
export function LentraDatePickerField({
  value,
  earliest,
  latest,
  onPicked,
  children,
  accessibilityLabel,
  datePicker = defaultDatePicker,
  testID,
}: LentraDatePickerFieldProps) {
  const open = () => {
    datePicker.pick(datePickerRequest({ value, earliest, latest })).then(
      (date) => {
        // A null date means nothing was picked, so the parent's value stays.
        if (date !== null) onPicked(date);
      },
      (error: unknown) => reportUiError('date picker failed', error),
    );
  };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={open}
    >
      {children}
    </Pressable>
  );
}
