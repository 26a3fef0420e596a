/*
 * Draws a button from a table of looks and sends its taps through the shared debounce. The type
 * picks a box style and a label style from the table; the pressed style is laid over whichever was
 * picked.
 */
import { Pressable, StyleSheet, type ViewStyle, type TextStyle } from 'react-native';
import { Text } from './Text';
import { CC } from './CC';
import { _TapDebounce, TAP_INTERVALS } from './TapDebounce';

export enum ButtonType {
  standard = 'standard',
  simple = 'simple',
  side = 'side',
  black = 'black',
}

export interface CustomButtonProps {
  /**
   * Cut to one line on screen, while screen readers get it whole.
   */
  label: string;
  /** Runs through the app-wide button debounce (one accepted tap per second across buttons). */
  onPress?: (() => void) | null;
  type?: ButtonType;
  testID?: string;
}

/** The app's button in its four looks. */
export function CustomButton({ label, onPress, type = ButtonType.standard, testID }: CustomButtonProps) {
  // Wrapped anew at each render, so the handler carries the current `onPress`. The tap calls the
  // result without a check, so `wrap` has to return a function for a null or absent `onPress` too.
  const handler = _TapDebounce.wrap('CustomButton', TAP_INTERVALS.CustomButton, onPress);
  const look = LOOKS[type];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={() => handler()}
      style={({ pressed }) => [look.box, pressed && styles.pressed]}
    >
      <Text style={look.label} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Android draws its shadow from `elevation`, iOS from the offset, opacity and radius, so a change
 * of depth has to touch both.
 */
const shadow: ViewStyle = {
  shadowColor: '#000000',
  shadowOpacity: 0.35,
  shadowOffset: { width: 0, height: 4 },
  shadowRadius: 8,
  elevation: 6,
};
const centred: ViewStyle = { alignItems: 'center', justifyContent: 'center' };
/**
 * Inside `CustomButton` the prop `label` hides this helper; it serves the table below.
 */
const label = (color: string, letterSpacing: number): TextStyle => ({
  color,
  fontWeight: 'bold',
  fontSize: 14,
  letterSpacing,
});

/**
 * The `Record` type makes a new `ButtonType` without a look a compile error. The stretched looks
 * take their parent's width; the others grow with their text from a minimum width.
 */
const LOOKS: Record<ButtonType, { box: ViewStyle; label: TextStyle }> = {
  standard: {
    box: {
      ...centred,
      ...shadow,
      alignSelf: 'stretch',
      minHeight: 52,
      backgroundColor: CC.yellow,
      borderWidth: 1,
      borderColor: CC.black,
      borderRadius: 30,
    },
    label: label(CC.black, 1.5),
  },
  simple: {
    box: { ...centred, alignSelf: 'stretch', minHeight: 52, backgroundColor: CC.yellow, borderRadius: 30 },
    label: label(CC.black, 1.5),
  },
  side: {
    box: {
      ...centred,
      ...shadow,
      minWidth: 88,
      minHeight: 48,
      paddingHorizontal: 12,
      backgroundColor: CC.yellow,
      borderWidth: 1,
      borderColor: CC.black,
      borderRadius: 30,
    },
    label: label(CC.black, 1.0),
  },
  black: {
    box: {
      ...centred,
      ...shadow,
      minWidth: 200,
      minHeight: 57,
      paddingHorizontal: 16,
      backgroundColor: CC.black,
      borderRadius: 30,
    },
    label: label(CC.white, 2.5),
  },
};

const styles = StyleSheet.create({ pressed: { opacity: 0.85 } });
