// A bottom sheet of rows: an optional bold heading over a divider, then one row per option with
// its icon; a tap on a row closes the sheet with that row's index.
import MaterialIcons from '../../components/MaterialIcons';
import { useContext } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../components/Text';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { CC } from '../../components/CC';
import type { SheetOption } from '../../core/ScreenHost';
import { CARD_RADIUS, ERROR_RED } from './dialogStyles';
import { sheetStyles } from './sheetStyles';

/**
 * Space kept below the last row, on top of the device's own bottom inset.
 */
const SHEET_BOTTOM = 16;

export function OptionSheet({
  title,
  options,
  onClose,
}: {
  /**
   * Null leaves out both the heading and the divider; the sheet is then announced as "Options".
   */
  title: string | null;
  options: SheetOption[];
  /**
   * Gets the index into options, or null for a tap on the backdrop. The sheet holds no open state,
   * so the caller has to take it down.
   */
  onClose: (index: number | null) => void;
}) {
  // Read from the context itself, because useSafeAreaInsets throws without a provider; here a
  // missing provider just counts as 0. An inset of 34 gives a bottom padding of 16 + 34 = 50.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  // The inner Pressable's empty onPress takes taps on the heading and the gaps, which would
  // otherwise reach the backdrop and close the sheet with null.
  return (
    <Pressable style={sheetStyles.backdrop} onPress={() => onClose(null)} accessibilityLabel="Dismiss">
      <Pressable
        style={[sheetStyles.sheet, styles.sheet, { paddingBottom: SHEET_BOTTOM + bottomInset }]}
        onPress={() => {}}
        accessibilityLabel={title ?? 'Options'}
      >
        <View style={sheetStyles.handle} />
        {title ? (
          <>
            <Text style={styles.title}>{title}</Text>
            <View style={styles.divider} />
          </>
        ) : null}
        <ScrollView>
          {options.map((option, index) => {
            // A destructive option is red in both label and icon; otherwise the label is black and
            // the icon has the outline colour.
            const color = option.destructive ? ERROR_RED : CC.black;
            // The index in the key keeps two options with the same label apart.
            return (
              <Pressable
                key={`${index}:${option.label}`}
                accessibilityRole="button"
                accessibilityLabel={option.label}
                onPress={() => onClose(index)}
                style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              >
                {option.icon ? (
                  <MaterialIcons
                    name={option.icon}
                    size={24}
                    color={option.destructive ? ERROR_RED : CC.outline}
                  />
                ) : null}
                <Text style={[styles.label, { color }]}>{option.label}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </Pressable>
    </Pressable>
  );
}

/**
 * The sheet stops at 80% of the window's height; rows beyond that are reached by scrolling.
 */
const styles = StyleSheet.create({
  sheet: { maxHeight: '80%', borderTopLeftRadius: CARD_RADIUS, borderTopRightRadius: CARD_RADIUS },
  title: {
    fontSize: 16,
    fontWeight: '700',
    color: CC.black,
    paddingHorizontal: 24,
    paddingTop: 6,
    paddingBottom: 14,
  },
  divider: { height: StyleSheet.hairlineWidth * 2, backgroundColor: '#E0E0E0', marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 18, minHeight: 56, paddingHorizontal: 24 },
  pressed: { backgroundColor: CC.background },
  label: { flex: 1, fontSize: 16 },
});
