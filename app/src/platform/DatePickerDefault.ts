import type { DateTimePickerAndroid as AndroidDatePicker } from '@react-native-community/datetimepicker';
import { Platform } from 'react-native';

import { startOfLocalDay, type DatePicker } from './DatePicker';
import { consoleLog } from './log';

/**
 * Android's own date dialog. Its header and buttons take the app theme's accent colour (the
 * navy of the brand), which the date picker's config plugin in app.json sets at build time.
 * The web build picks the browser's date input instead (ui/LentraDatePickerField.web.tsx).
 * The native module loads when the picker first opens, not with the first screen.
 */
export const defaultDatePicker: DatePicker = {
  async pick(request) {
    if (Platform.OS !== 'android') {
      consoleLog.debug(`LENTRA date picker is not available on ${Platform.OS}`);
      return null;
    }
    let DateTimePickerAndroid: typeof AndroidDatePicker;
    try {
      ({ DateTimePickerAndroid } = await import('@react-native-community/datetimepicker'));
    } catch (error) {
      consoleLog.debug(`LENTRA date picker failed to load: ${describe(error)}`);
      return null;
    }
    return new Promise<Date | null>((resolve) => {
      try {
        DateTimePickerAndroid.open({
          mode: 'date',
          value: request.initial,
          minimumDate: request.earliest,
          maximumDate: request.latest,
          onValueChange: (_event, date) => resolve(startOfLocalDay(date)),
          onDismiss: () => resolve(null),
          onError: (error) => {
            consoleLog.debug(`LENTRA date picker failed: ${error.message}`);
            resolve(null);
          },
        });
      } catch (error) {
        consoleLog.debug(`LENTRA date picker failed: ${describe(error)}`);
        resolve(null);
      }
    });
  },
};

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
