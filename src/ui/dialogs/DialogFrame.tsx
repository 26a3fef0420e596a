// The window of every centred dialog: a dimmed backdrop (a tap on it dismisses, where allowed)
// around a card that keeps its own taps.
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { dialogStyles as ds } from './dialogStyles';

export function DialogFrame({
  label,
  onDismiss,
  cardStyle,
  children,
}: {
  label?: string;
  /** Absent: a tap outside does nothing. */
  onDismiss?: () => void;
  cardStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <Pressable
      style={ds.backdrop}
      onPress={onDismiss}
      accessibilityLabel={onDismiss ? 'Dismiss' : undefined}
      testID="dialog-backdrop"
    >
      <Pressable
        style={[ds.card, cardStyle]}
        onPress={() => {}}
        accessibilityRole="alert"
        accessibilityLabel={label}
        testID="dialog-card"
      >
        {children}
      </Pressable>
    </Pressable>
  );
}
