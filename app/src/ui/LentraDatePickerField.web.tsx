import type { ChangeEvent, CSSProperties, MouseEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import { isoCalendarDay, isWithinDays, parseIsoCalendarDay } from './lentraDatePicking';
import type { LentraDatePickerFieldProps } from './lentraDatePicking';
import { lentraColors } from './lentraColors';

/**
 * In a browser the field is the browser's own date input, laid invisibly over the drawn field:
 * a tap on the field is a tap on the input, which opens the browser's picker with the same
 * first and last day as on the phone (and, before a choice, on the current month).
 */
export function LentraDatePickerField({
  value,
  earliest,
  latest,
  onPicked,
  children,
  accessibilityLabel,
  testID,
}: LentraDatePickerFieldProps) {
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const date = parseIsoCalendarDay(event.target.value);
    // Typed days outside the range, and a cleared input, change nothing.
    if (date !== null && isWithinDays(date, earliest, latest)) onPicked(date);
  };
  const onClick = (event: MouseEvent<HTMLInputElement>) => {
    // Desktop browsers open the calendar only from its icon; a tap anywhere should open it.
    try {
      event.currentTarget.showPicker();
    } catch {
      // Without a user gesture or support the input still takes typed dates.
    }
  };
  return (
    <View style={styles.frame} testID={testID}>
      {children}
      <input
        type="date"
        aria-label={accessibilityLabel}
        min={isoCalendarDay(earliest)}
        max={isoCalendarDay(latest)}
        value={value === null ? '' : isoCalendarDay(value)}
        onChange={onChange}
        onClick={onClick}
        style={inputStyle}
      />
    </View>
  );
}

const styles = StyleSheet.create({ frame: { position: 'relative' } });

const inputStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  margin: 0,
  padding: 0,
  border: 'none',
  opacity: 0,
  cursor: 'pointer',
  boxSizing: 'border-box',
  colorScheme: 'light',
  accentColor: lentraColors.navy,
};
