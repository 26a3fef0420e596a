// The Android clipboard on expo-clipboard. The package answers false when the system would not
// take the text; that is a failure like any other.
import { setStringAsync } from 'expo-clipboard';
import type { Clipboard } from './types';

export class NativeClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    const stored = await setStringAsync(text);
    if (stored !== true) throw new Error('The clipboard did not take the text');
  }
}
