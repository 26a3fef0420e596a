// A list of choices in a dialog: a tap on a row closes it with that row's index; the current
// choice carries a checked radio mark. A list longer than the window holds is cut through a row,
// so the half row shows that it scrolls.
import MaterialIcons from '../../components/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions } from 'react-native';
import { Text } from '../../components/Text';
import { CC } from '../../components/CC';
import { DialogFrame } from './DialogFrame';
import { dialogStyles as ds } from './dialogStyles';

export function ListDialog({
  title,
  options,
  selected,
  onClose,
}: {
  title: string;
  options: string[];
  selected: number | null;
  onClose: (index: number | null) => void;
}) {
  const { height } = useWindowDimensions();
  return (
    <DialogFrame label={title} onDismiss={() => onClose(null)} cardStyle={styles.card}>
      <Text style={[ds.title, ds.padded]}>{title}</Text>
      <ScrollView
        style={[styles.list, { maxHeight: listHeight(options.length, height) }]}
        accessibilityRole="radiogroup"
        persistentScrollbar
      >
        {options.map((option, index) => {
          const checked = index === selected;
          return (
            <Pressable
              key={`${index}:${option}`}
              accessibilityRole="radio"
              accessibilityLabel={option}
              accessibilityState={{ checked }}
              onPress={() => onClose(index)}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <MaterialIcons
                name={checked ? 'radio-button-checked' : 'radio-button-unchecked'}
                size={22}
                color={checked ? CC.black : CC.grey}
              />
              <Text style={[styles.label, checked && styles.checked]} numberOfLines={2}>
                {option}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </DialogFrame>
  );
}

const ROW_HEIGHT = 52;
/** The backdrop's padding, the card's height limit, its title and bottom padding. */
const BACKDROP_PADDING = 24;
const CARD_SHARE = 0.88;
const CARD_CHROME = 24 + 28 + 14 + 12;

/**
 * The list's height in a window this high: every row when they all fit, otherwise whole rows and
 * a half, so that the cut row shows there is more below.
 */
export function listHeight(rows: number, windowHeight: number): number {
  const room = (windowHeight - 2 * BACKDROP_PADDING) * CARD_SHARE - CARD_CHROME;
  const fitting = Math.floor(room / ROW_HEIGHT);
  if (rows <= fitting) return rows * ROW_HEIGHT;
  return (Math.max(1, fitting) - 0.5) * ROW_HEIGHT;
}

const styles = StyleSheet.create({
  card: { paddingBottom: 12 },
  list: { flexGrow: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: ROW_HEIGHT, paddingHorizontal: 24 },
  pressed: { backgroundColor: '#FFF6C7' },
  label: { flex: 1, fontSize: 16, color: CC.black },
  checked: { fontWeight: '700' },
});
