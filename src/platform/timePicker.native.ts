// The Android system time picker (the clock dial, 12-hour clock with AM/PM), opened through the
// maintained picker package's imperative API. Its colours come from the app config (the picker
// plugin's time picker style): a dark header and the brand yellow on the dial's selector.
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { debugLog } from '../core/log';
import type { TimeOfDay, TimePicker } from './types';

/** The brand yellow reads badly as button text on white; the buttons use the outline grey. */
const BUTTON_TEXT = '#333333';

export class NativeTimePicker implements TimePicker {
  pick(initial: TimeOfDay): Promise<TimeOfDay | null> {
    return new Promise((resolve) => {
      const value = new Date();
      value.setHours(initial.hour, initial.minute, 0, 0);
      let settled = false;
      const settle = (time: TimeOfDay | null) => {
        if (settled) return;
        settled = true;
        resolve(time);
      };
      try {
        DateTimePickerAndroid.open({
          value,
          mode: 'time',
          is24Hour: false,
          positiveButton: { label: 'OK', textColor: BUTTON_TEXT },
          negativeButton: { label: 'Cancel', textColor: BUTTON_TEXT },
          onValueChange: (_event, date) =>
            settle(date ? { hour: date.getHours(), minute: date.getMinutes() } : null),
          onDismiss: () => settle(null),
          onError: (error) => {
            debugLog('NativeTimePicker.pick failed: ' + String(error));
            settle(null);
          },
        });
      } catch (error) {
        debugLog('NativeTimePicker.pick failed: ' + String(error));
        settle(null);
      }
    });
  }
}
