// The scale the app's text is drawn at, for the few sizes that follow a line of text (the
// composer's height): the system's font scale on Android, which scales every text by itself, and
// in the browser the text size the app's own Text applies (textScale.ts).
import { PixelRatio, Platform } from 'react-native';
import { textScale } from './textScale';

export function drawnTextScale(): number {
  return Platform.OS === 'web' ? textScale() : PixelRatio.getFontScale();
}
