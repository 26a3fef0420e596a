// A dialog's text input: the app's field look, an optional "n/max" counter under it (black while
// the field has focus, grey otherwise) and an inline error.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../components/Text';
import { TextInput } from '../../components/TextInput';
import { CC } from '../../components/CC';
import { fieldBoxStyle } from '../../components/CustomField';
import type { DialogBlock } from '../../core/ScreenHost';
import { ERROR_RED } from './dialogStyles';

type InputBlock = Extract<DialogBlock, { kind: 'input' }>;

/**
 * Line height of the text and the unit of the box height, so the two must change together. The 24
 * added to it below matches the 12 above and 12 below in the multiline style.
 */
const LINE = 20;

export function DialogInputField({
  block,
  value,
  error,
  onChangeText,
}: {
  block: InputBlock;
  value: string;
  error?: string;
  onChangeText: (text: string) => void;
}) {
  // Drives the thicker black border and the counter's colour; the text itself belongs to the
  // parent.
  const [focused, setFocused] = useState(false);
  // A missing, zero or negative line count becomes one line. With lines = 3 the box starts at 20 *
  // 2 + 24 = 64 high and stops growing at 20 * 3 + 24 = 84.
  const lines = Math.max(1, block.lines ?? 1);
  const multiline = lines > 1;
  // A multi-line field starts two lines high and grows up to its line count.
  const height = multiline
    ? { minHeight: LINE * Math.min(2, lines) + 24, maxHeight: LINE * lines + 24 }
    : { minHeight: 48 };
  // The error style comes after the focus style, so a focused field with an error keeps the 2 px
  // border but draws it red. The error text is also drawn empty when only the counter shows: its
  // flex of 1 is what pushes the counter to the right edge.
  return (
    <View>
      <View style={[styles.box, height, focused && styles.focused, error ? styles.errorBox : null]}>
        <TextInput
          testID={`dialog-input-${block.id}`}
          accessibilityLabel={block.hint ?? block.id}
          placeholder={block.hint}
          placeholderTextColor={CC.grey}
          value={value}
          onChangeText={onChangeText}
          maxLength={block.maxLength}
          multiline={multiline}
          numberOfLines={multiline ? lines : 1}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.input, multiline && styles.multiline, block.align === 'center' && styles.centred]}
        />
      </View>
      {error || (block.counter && block.maxLength !== undefined) ? (
        <View style={styles.under}>
          <Text style={styles.error} accessibilityRole={error ? 'alert' : undefined}>
            {error ?? ''}
          </Text>
          {block.counter && block.maxLength !== undefined ? (
            <Text
              testID={`dialog-counter-${block.id}`}
              style={[styles.counter, { color: focused ? CC.black : CC.grey }]}
            >
              {`${value.length}/${block.maxLength}`}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The cast to object on the input style keeps outlineStyle 'none' out of the style type check.
 */
const styles = StyleSheet.create({
  box: { ...fieldBoxStyle, backgroundColor: CC.white, alignItems: 'stretch' },
  focused: { borderWidth: 2, borderColor: CC.black, paddingHorizontal: 11 },
  errorBox: { borderColor: ERROR_RED },
  input: {
    flex: 1,
    fontSize: 15,
    lineHeight: LINE,
    color: CC.black,
    paddingVertical: 0,
    outlineStyle: 'none',
  } as object,
  multiline: { paddingVertical: 12, textAlignVertical: 'top' },
  centred: { textAlign: 'center' },
  under: { flexDirection: 'row', marginTop: 4, paddingHorizontal: 4, gap: 8 },
  error: { flex: 1, fontSize: 12, lineHeight: 16, color: ERROR_RED },
  counter: { fontSize: 12, lineHeight: 16 },
});
