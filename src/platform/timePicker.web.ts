// The browser preview's time picker: a dialog of the app's own, drawn by the screen host.
import { debugLog } from '../core/log';
import type { TimeOfDay, TimePicker } from './types';
import { uiPresenters } from './uiPresenters';

export class WebTimePicker implements TimePicker {
  async pick(initial: TimeOfDay): Promise<TimeOfDay | null> {
    const present = uiPresenters.timePicker;
    if (!present) {
      debugLog('WebTimePicker.pick: no screen host to draw the picker');
      return null;
    }
    return present(initial);
  }
}
