// The field every choice is made in: the look of the app's text field (height 48) showing the
// chosen label, or the hint in grey while none is chosen, with a down arrow (up while its menu is
// open). The drop-down, the screens' list fields and the dialogs' choice fields all draw it; what
// a tap opens is theirs.
import MaterialIcons from './MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from './Text';
import { CC } from './CC';
import { fieldBoxStyle } from './CustomField';

export interface ChoiceBoxProps {
  hint: string;
  /** The chosen value's label; null shows the hint. */
  label: string | null;
  onPress: () => void;
  /** Drawn before the label (an icon). */
  leading?: ReactNode;
  /** The field's menu is open under it: the arrow points up and the outline is drawn strong. */
  open?: boolean;
  /** The outline in the error colour. */
  errorColor?: string;
  /** `combobox` when the menu opens in place, under the field. */
  role?: 'button' | 'combobox';
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function ChoiceBox({
  hint,
  label,
  onPress,
  leading,
  open,
  errorColor,
  role = 'button',
  style,
  testID,
}: ChoiceBoxProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole={role}
      accessibilityLabel={hint}
      accessibilityValue={label === null ? undefined : { text: label }}
      accessibilityState={role === 'combobox' ? { expanded: open === true } : undefined}
      onPress={onPress}
      style={({ pressed }) => [
        styles.box,
        style,
        pressed && !open && styles.pressed,
        open && styles.open,
        errorColor ? { borderColor: errorColor } : null,
      ]}
    >
      {leading}
      <Text style={[styles.text, label === null && styles.hint]} numberOfLines={1}>
        {label ?? hint}
      </Text>
      <MaterialIcons name={open ? 'arrow-drop-up' : 'arrow-drop-down'} size={24} color={CC.outline} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { ...fieldBoxStyle, minHeight: 48, gap: 8, paddingRight: 6 },
  pressed: { backgroundColor: '#ECECEC' },
  open: { borderWidth: 2, borderColor: CC.black, paddingLeft: 11 },
  text: { flex: 1, fontSize: 15, color: CC.black },
  hint: { color: CC.grey },
});
