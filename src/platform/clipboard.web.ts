// The browser's clipboard. It exists only on secure pages (localhost counts) and may be refused
// by the browser's permission; either rejects.
import type { Clipboard } from './types';

export class WebClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (!clipboard?.writeText) throw new Error('This browser offers no clipboard here');
    await clipboard.writeText(text);
  }
}
