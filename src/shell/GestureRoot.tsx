// In the browser the gesture package needs no root of its own: a plain view keeps the package
// (and its animation library) out of what the first screen loads; the picture viewer, loaded
// with the chat, brings it.
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export function GestureRoot({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={style}>{children}</View>;
}
