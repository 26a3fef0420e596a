/*
 * Shows the chosen label in a field and opens a modal list to change it. The component holds only
 * whether the list is open; the value belongs to the parent, which gets a tapped item through
 * `onChange` and has to pass it back as `value` for the field to change.
 */
import { useState } from 'react';
import {
  Image,
  type ImageSourcePropType,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
} from 'react-native';
import { CC } from './CC';
import { fieldBoxStyle } from './CustomField';
import { Icons } from './icons';

export interface CustomDropdownProps<T> {
  hint: string;
  /** The chosen value; null or absent shows the hint. */
  value: T | null | undefined;
  /**
   * A `value` that is not among these still shows its label in the field, with no row marked
   * unless a label matches.
   */
  items: readonly T[];
  /**
   * Also decides which row is marked, so labels should differ between items.
   */
  itemLabel: (item: T) => string;
  /**
   * Called on a tap on the row already chosen as well.
   */
  onChange: (item: T) => void;
  icon?: ImageSourcePropType;
  testID?: string;
}

/** A choice list with the look of the text field: height 48 and a down-arrow. */
export function CustomDropdown<T>({
  hint,
  value,
  items,
  itemLabel,
  onChange,
  icon,
  testID,
}: CustomDropdownProps<T>) {
  const [open, setOpen] = useState(false);
  // Tests for null and undefined rather than falsiness, so 0, false or an empty string counts as a
  // choice.
  const chosen = value === null || value === undefined ? null : itemLabel(value);
  // The menu lies inside the backdrop's Pressable. Its empty press handler takes taps on the title
  // and the padding, which would otherwise close the list.
  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={hint}
        accessibilityValue={chosen === null ? undefined : { text: chosen }}
        onPress={() => setOpen(true)}
        style={styles.box}
      >
        {icon ? <Image source={icon} style={styles.icon} /> : null}
        <Text style={[styles.text, chosen === null && styles.hint]} numberOfLines={1}>
          {chosen ?? hint}
        </Text>
        <Image source={Icons.chevronDown} style={styles.arrow} />
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable style={styles.backdrop} onPress={() => setOpen(false)} accessibilityLabel="Close">
          <Pressable style={styles.menu} onPress={() => {}}>
            <Text style={styles.menuTitle}>{hint}</Text>
            <ScrollView>
              {items.map((item, index) => {
                // The row's key joins index and label, so it stays unique when two items share a
                // label.
                const text = itemLabel(item);
                // Compares labels, not items, so an equal object built anew by the parent is still
                // marked; two rows with the chosen label are both marked.
                const selected = chosen !== null && text === chosen;
                return (
                  <Pressable
                    key={`${index}:${text}`}
                    accessibilityRole="menuitem"
                    accessibilityState={{ selected }}
                    onPress={() => {
                      // Closes first, so the list is already asked to close if `onChange` throws
                      // or navigates away.
                      setOpen(false);
                      onChange(item);
                    }}
                    style={({ pressed }) => [styles.item, (pressed || selected) && styles.itemActive]}
                  >
                    <Text style={[styles.itemText, selected && styles.itemSelected]}>{text}</Text>
                  </Pressable>
                );
              })}
            </ScrollView>
          </Pressable>
        </Pressable>
      </Modal>
    </>
  );
}

/**
 * The backdrop's padding of 32 keeps the menu off the edges: a 400-wide window leaves 336, and
 * from 424 on the width stays at 360. The height limit leaves longer lists to the ScrollView.
 */
const styles = StyleSheet.create({
  box: { ...fieldBoxStyle, height: 48 },
  icon: { width: 18, height: 18, marginRight: 8 },
  text: { flex: 1, fontSize: 15, color: CC.black },
  hint: { color: CC.grey },
  arrow: { width: 16, height: 16, marginLeft: 6 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.35)', justifyContent: 'center', padding: 32 },
  menu: {
    backgroundColor: CC.white,
    borderRadius: 16,
    paddingVertical: 8,
    maxHeight: '70%',
    alignSelf: 'center',
    width: '100%',
    maxWidth: 360,
  },
  menuTitle: {
    fontSize: 13,
    fontWeight: 'bold',
    letterSpacing: 0.5,
    color: CC.grey,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  item: { paddingHorizontal: 20, paddingVertical: 14 },
  itemActive: { backgroundColor: '#FFF6C7' },
  itemText: { fontSize: 16, color: CC.black },
  itemSelected: { fontWeight: 'bold' },
});
