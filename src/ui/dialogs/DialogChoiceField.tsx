// A dialog's choice among labels, drawn as the app's choice field: the chosen label (or the hint)
// with an arrow; a tap opens the options as a menu right under the field. It opens in place, not
// as the host's list dialog: the host shows one dialog at a time, and this one is open.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../components/Text';
import { CC } from '../../components/CC';
import { ChoiceBox } from '../../components/ChoiceBox';
import type { DialogBlock } from '../../core/ScreenHost';
import { elevation3, ERROR_RED } from './dialogStyles';

type ChoiceBlock = Extract<DialogBlock, { kind: 'choice' }>;

const ITEM_HEIGHT = 44;
const MENU_PADDING = 6;
/** As many rows as the report reasons: the menu shows them all at once. */
const ROWS_SHOWN = 7;

/**
 * The menu's height: every option up to seven; beyond that six and a half rows, so the cut row
 * shows that the menu scrolls.
 */
export function menuHeight(options: number): number {
  const rows = options <= ROWS_SHOWN ? options : ROWS_SHOWN - 0.5;
  return rows * ITEM_HEIGHT + 2 * MENU_PADDING;
}

export function DialogChoiceField({
  block,
  chosen,
  error,
  onChoose,
}: {
  block: ChoiceBlock;
  chosen: number | null;
  error?: string;
  onChoose: (index: number) => void;
}) {
  const [open, setOpen] = useState(false);
  const label = chosen !== null ? block.options[chosen] : undefined;
  return (
    <View>
      <ChoiceBox
        testID={`dialog-choice-${block.id}`}
        role="combobox"
        hint={block.hint ?? block.id}
        label={label ?? null}
        open={open}
        errorColor={error ? ERROR_RED : undefined}
        onPress={() => setOpen((o) => !o)}
        style={styles.box}
      />
      {/* Under the field itself, so the open menu never hides it. */}
      {error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      {open ? (
        <View style={[styles.menu, { maxHeight: menuHeight(block.options.length) }]} accessibilityRole="menu">
          <ScrollView nestedScrollEnabled keyboardShouldPersistTaps="handled" persistentScrollbar>
            {block.options.map((option, index) => {
              const selected = index === chosen;
              return (
                <Pressable
                  key={`${index}:${option}`}
                  accessibilityRole="menuitem"
                  accessibilityState={{ selected }}
                  onPress={() => {
                    setOpen(false);
                    onChoose(index);
                  }}
                  style={({ pressed }) => [styles.item, (pressed || selected) && styles.itemActive]}
                >
                  <Text style={[styles.itemText, selected && styles.itemSelected]} numberOfLines={2}>
                    {option}
                  </Text>
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: CC.white },
  menu: {
    marginTop: 4,
    backgroundColor: CC.white,
    borderRadius: 12,
    paddingVertical: MENU_PADDING,
    ...elevation3,
  },
  item: { height: ITEM_HEIGHT, justifyContent: 'center', paddingHorizontal: 14 },
  itemActive: { backgroundColor: '#FFF6C7' },
  itemText: { fontSize: 15, color: CC.black },
  itemSelected: { fontWeight: '700' },
  error: { marginTop: 4, paddingHorizontal: 4, fontSize: 12, lineHeight: 16, color: ERROR_RED },
});
