import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Platform } from 'react-native';

import { startOfLocalDay, type DatePicker } from './DatePicker';
import { consoleLog } from './log';

/**
 * Android's own date dialog. Its header and buttons take the app theme's accent colour (the
 * navy of the brand), which the date picker's config plugin in app.json sets at build time.
 * The web build picks the browser's date input instead (ui/LentraDatePickerField.web.tsx).
 */
export const defaultDatePicker: DatePicker = {
  pick(request) {
    if (Platform.OS !== 'android') {
      consoleLog.debug(`LENTRA date picker is not available on ${Platform.OS}`);
      return Promise.resolve(null);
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
        consoleLog.debug(
          `LENTRA date picker failed: ${error instanceof Error ? error.message : String(error)}`,
        );
        resolve(null);
      }
    });
  },
};
