// The window's size and insets for the safe-area provider's first render (see initialSafeArea.ts).
// The page does not ask to draw under the browser's cut-outs (no viewport-fit=cover), so its
// insets are 0; the size is read as the provider reads it. The provider still measures both
// after its first commit and draws again only when they differ.
import type { Metrics } from 'react-native-safe-area-context';

export function initialSafeArea(): Metrics {
  const page = document.documentElement;
  return {
    frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight },
    insets: { top: 0, bottom: 0, left: 0, right: 0 },
  };
}
