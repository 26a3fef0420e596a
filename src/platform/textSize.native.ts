// Android scales every text by the system's font size by itself (`allowFontScaling`, on by
// default), so the app scales nothing more: doing it here too would scale twice.
import type { TextSize } from './types';

export class NativeTextSize implements TextSize {
  scale(): number {
    return 1;
  }
}
