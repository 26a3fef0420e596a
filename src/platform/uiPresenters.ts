// Device pieces of the browser preview that need to draw something (the time picker) ask the
// user interface through this registry: the screen host fills it in while it is mounted, so the
// platform layer imports no React.
import type { TimeOfDay } from './types';

export type TimePickerPresenter = (initial: TimeOfDay) => Promise<TimeOfDay | null>;

export const uiPresenters: { timePicker: TimePickerPresenter | null } = { timePicker: null };

/** Installs a time picker presenter; the returned function removes it again (if still its own). */
export function presentTimePickerWith(presenter: TimePickerPresenter): () => void {
  uiPresenters.timePicker = presenter;
  return () => {
    if (uiPresenters.timePicker === presenter) uiPresenters.timePicker = null;
  };
}
