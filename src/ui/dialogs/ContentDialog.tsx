// A dialog with content blocks and buttons, drawn from a DialogSpec. The rules of the buttons
// (enabled, validate) are the screen host's own (`pressDialogButton`), so the recording host of
// the state-class tests and this view answer alike.
import MaterialIcons from '../../components/MaterialIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../components/Text';
import { breakLongWords } from '../../components/breakLongWords';
import { CC } from '../../components/CC';
import {
  initialDialogValues,
  pressDialogButton,
  type DialogAnswer,
  type DialogButton,
  type DialogErrors,
  type DialogSpec,
  type DialogValues,
} from '../../core/ScreenHost';
import { DialogChoiceField } from './DialogChoiceField';
import { DialogFrame } from './DialogFrame';
import { DialogInputField } from './DialogInputField';
import { dialogStyles as ds, ERROR_RED } from './dialogStyles';

/**
 * `onClose` receives null when the dialog is dismissed or its close icon is pressed, otherwise the
 * pressed button's id with the field values. The view doesn't hide itself: the owner has to remove
 * it in `onClose`.
 */
export interface ContentDialogProps {
  spec: DialogSpec;
  onClose: (answer: DialogAnswer | null) => void;
}

/**
 * Keeps what the user has entered and the errors of the last refused press; everything else is
 * drawn from `spec`. A button's `enabled` is asked again at each render, so it follows the typing.
 */
export function ContentDialog({ spec, onClose }: ContentDialogProps) {
  // The starting values are read from `spec` on the first render alone. A different spec needs a
  // new mount, which the host gets by keying its dialogs by id.
  const [values, setValues] = useState<DialogValues>(() => initialDialogValues(spec));
  const [errors, setErrors] = useState<DialogErrors>({});
  const gold = spec.tone === 'gold';
  // Left out means dismissible; just an explicit false blocks it. The host's Back handling applies
  // the same test, so the two must change together. The close icon doesn't look at this flag.
  const dismissible = spec.dismissible !== false;
  // Input and choice blocks are the ones that show an error themselves. With a field `name`, an
  // error under `name` goes to that field, while one under `form` matches no field and lands in
  // `looseErrors`.
  const fieldIds = new Set(
    (spec.blocks ?? []).flatMap((b) => (b.kind === 'input' || b.kind === 'choice' ? [b.id] : [])),
  );
  // An error naming no field is shown above the buttons.
  const looseErrors = Object.entries(errors).filter(([id]) => !fieldIds.has(id));

  const clearError = (id: string) =>
    setErrors((e) => {
      // Returning the same object lets React skip a needless update on each keystroke in a field
      // without an error.
      if (!(id in e)) return e;
      // Copied before the delete, because the object held in state must not be changed in place.
      const next = { ...e };
      delete next[id];
      return next;
    });
  // Editing a field removes that field's error at once, while errors of other fields and loose
  // ones stay until the next press. The spreads keep the other texts and all the choices.
  const setText = (id: string, text: string) => {
    setValues((v) => ({ ...v, texts: { ...v.texts, [id]: text } }));
    clearError(id);
  };
  const setChoice = (id: string, index: number) => {
    setValues((v) => ({ ...v, choices: { ...v.choices, [id]: index } }));
    clearError(id);
  };
  // `pressDialogButton` decides whether the dialog may close. A refusal replaces the whole error
  // map, so a field that has since become valid loses its old message.
  const press = (button: DialogButton) => {
    const outcome = pressDialogButton(button, values);
    if (outcome.close) onClose({ button: button.id, values });
    else setErrors(outcome.errors);
  };

  return (
    <DialogFrame
      label={spec.title}
      onDismiss={dismissible ? () => onClose(null) : undefined}
      cardStyle={gold && ds.gold}
    >
      {spec.title || spec.closeIcon ? (
        <View style={[styles.titleRow, ds.padded]}>
          <Text style={[ds.title, gold && ds.goldTitle, styles.titleText]}>{spec.title ?? ''}</Text>
          {spec.closeIcon ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              hitSlop={8}
              onPress={() => onClose(null)}
              style={({ pressed }) => [styles.closeIcon, pressed && ds.pressed]}
            >
              <MaterialIcons name="close" size={24} color={CC.outline} />
            </Pressable>
          ) : null}
        </View>
      ) : null}
      <ScrollView
        style={styles.content}
        contentContainerStyle={[ds.padded, styles.contentInner]}
        keyboardShouldPersistTaps="handled"
      >
        {(spec.blocks ?? []).map((block, index) => {
          // Text, scrolling text and rows are keyed by position; inputs and choices by their id,
          // which is also where their value and error are stored. Two fields of one dialog must
          // therefore not share an id.
          switch (block.kind) {
            case 'text':
              return (
                <Text
                  key={index}
                  style={[ds.body, breakLongWords, gold && styles.onGold, block.bold && styles.bold]}
                >
                  {block.text}
                </Text>
              );
            // A scroller inside the dialog's own scroller: `nestedScrollEnabled` is what lets the
            // inner one scroll on Android, and its height limit keeps a long text from pushing the
            // rest far down.
            case 'scrollText':
              return (
                <ScrollView
                  key={index}
                  style={styles.scrollText}
                  nestedScrollEnabled
                  testID="dialog-scroll-text"
                >
                  <Text style={ds.body}>{block.text}</Text>
                </ScrollView>
              );
            case 'rows':
              return (
                <View key={index} style={styles.rows}>
                  {block.rows.map((row, r) => (
                    <View key={r} style={styles.row}>
                      <Text style={styles.rowLabel}>{row.label}</Text>
                      <Text style={styles.rowValue}>{row.value}</Text>
                    </View>
                  ))}
                </View>
              );
            case 'input':
              return (
                <DialogInputField
                  key={block.id}
                  block={block}
                  value={values.texts[block.id] ?? ''}
                  error={errors[block.id]}
                  onChangeText={(text) => setText(block.id, text)}
                />
              );
            // `??` and not `||` matters here: index 0 is a real choice and must not turn into
            // null.
            case 'choice':
              return (
                <DialogChoiceField
                  key={block.id}
                  block={block}
                  chosen={values.choices[block.id] ?? null}
                  error={errors[block.id]}
                  onChoose={(i) => setChoice(block.id, i)}
                />
              );
          }
        })}
        {looseErrors.map(([id, text]) => (
          <Text key={id} style={styles.looseError} accessibilityRole="alert">
            {text}
          </Text>
        ))}
      </ScrollView>
      {spec.buttons.length > 0 ? (
        <View style={ds.buttons}>
          {spec.buttons.map((button) => (
            <DialogActionButton
              key={button.id}
              button={button}
              gold={gold}
              enabled={button.enabled ? button.enabled(values) : true}
              onPress={() => press(button)}
            />
          ))}
        </View>
      ) : null}
    </DialogFrame>
  );
}

/**
 * A text look has just a label colour; a pill has a fill, a label colour and optionally a border.
 */
type Look =
  { kind: 'text'; color: string } | { kind: 'pill'; fill: string; label: string; outline?: boolean };

/** How a button of a style is drawn on a surface or a gold card. */
function lookOf(style: DialogButton['style'], gold: boolean): Look {
  // A button without a style counts as `text` and ends in the default branch, which on a gold card
  // gives a black pill instead of bare text.
  switch (style ?? 'text') {
    case 'white':
      // The border is drawn off the gold card only. On gold, `white` and `filled` come out the
      // same: white fill, black label, no border.
      return { kind: 'pill', fill: CC.white, label: CC.black, outline: !gold };
    case 'black':
      return { kind: 'pill', fill: CC.black, label: CC.white };
    case 'filled':
      return gold
        ? { kind: 'pill', fill: CC.white, label: CC.black }
        : { kind: 'pill', fill: CC.yellow, label: CC.black };
    case 'destructive':
      // On gold the red becomes the pill's fill under a white label; elsewhere it colours the
      // label itself.
      return gold ? { kind: 'pill', fill: ERROR_RED, label: CC.white } : { kind: 'text', color: ERROR_RED };
    default:
      return gold ? { kind: 'pill', fill: CC.black, label: CC.white } : { kind: 'text', color: CC.black };
  }
}

/**
 * Draws one button and leaves the decisions to its caller: `enabled` arrives already worked out,
 * and `onPress` is expected to do the validating.
 */
export function DialogActionButton({
  button,
  gold,
  enabled,
  onPress,
}: {
  /**
   * Just the two drawn properties, so a caller can pass a plain label and style without an id or
   * rules.
   */
  button: Pick<DialogButton, 'label' | 'style'>;
  gold: boolean;
  enabled: boolean;
  onPress: () => void;
}) {
  const look = lookOf(button.style, gold);
  // A disabled button stays in place but gets no press handler and no pressed effect, and is
  // announced as disabled. A text label also turns grey, whereas a pill keeps its label colour and
  // relies on the shared disabled style.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={button.label}
      accessibilityState={{ disabled: !enabled }}
      onPress={enabled ? onPress : undefined}
      style={({ pressed }) => [
        look.kind === 'pill'
          ? [ds.pill, { backgroundColor: look.fill }, look.outline && styles.pillOutline]
          : ds.textButton,
        pressed && enabled && ds.pressed,
        !enabled && ds.disabled,
      ]}
    >
      <Text
        style={
          look.kind === 'pill'
            ? [ds.pillLabel, { color: look.label }]
            : [ds.textButtonLabel, { color: enabled ? look.color : CC.grey }]
        }
      >
        {button.label}
      </Text>
    </Pressable>
  );
}

/**
 * `flexGrow: 0` on `content` overrides the scroll view's default of growing to fill its parent, so
 * a short dialog is no taller than its blocks.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  titleText: { flex: 1 },
  closeIcon: { marginLeft: 12, marginTop: 2, borderRadius: 20 },
  content: { flexGrow: 0 },
  contentInner: { gap: 14 },
  onGold: { color: CC.black },
  bold: { fontWeight: '700' },
  scrollText: {
    maxHeight: 320,
    backgroundColor: CC.fieldFill,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  rows: { gap: 14 },
  row: { gap: 2 },
  rowLabel: { fontSize: 12, fontWeight: '700', letterSpacing: 0.5, color: CC.grey },
  rowValue: { fontSize: 15, lineHeight: 21, color: CC.black },
  looseError: { fontSize: 13, color: ERROR_RED },
  pillOutline: { borderWidth: 1, borderColor: CC.outline },
});
