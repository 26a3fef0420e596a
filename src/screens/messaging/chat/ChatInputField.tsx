// The composer: a rounded field with the attach button and the text, and the gold send button
// behind the shared tap debounce. The text stays within eight laid-out lines; the field grows
// with it up to eight lines.
import MaterialIcons from '../../../components/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  type TextInputSelectionChangeEventData,
  type TextLayoutEventData,
} from 'react-native';
import { Text } from '../../../components/Text';
import { TextInput } from '../../../components/TextInput';
import { CC } from '../../../components/CC';
import { TAP_INTERVALS, _TapDebounce } from '../../../components/TapDebounce';
import { useNotifier } from '../../../ui/useNotifier';
import type { ComposerText } from './ComposerText';
import { LineLimit, MAX_LINES } from './lineLimit';
import { linesOfPrefix, measureTextLines } from './measureTextLines';
import { drawnTextScale } from '../../../components/drawnTextScale';

const FONT_SIZE = 14;
const LINE_HEIGHT = FONT_SIZE * 1.2;
/** A line's height on screen: the styled one times the scale the text is drawn at. */
const drawnLineHeight = () => LINE_HEIGHT * drawnTextScale();

/**
 * The field as high as its lines as drawn (a font scaled up draws taller lines). A text area in
 * the browser keeps the height it is given; Android's multi-line field grows with its text by
 * itself, up to eight lines.
 */
function fieldHeight(lines: number) {
  const line = drawnLineHeight();
  return Platform.OS === 'web'
    ? { height: lines * line }
    : { minHeight: lines * line, maxHeight: MAX_LINES * line };
}

export interface ChatInputFieldProps {
  composer: ComposerText;
  onSend: () => void;
  onAttach?: () => void;
}

/**
 * The composer's state: the line limit with its last accepted text and caret, and what the
 * limit measures with (the field's width and, on the web, its element's font; on the Android app
 * the laid-out lines of a hidden copy of the text).
 */
export class _ChatInputFieldState extends LineLimit {
  private _input: unknown = null;
  private _layoutLines: string[] | null = null;
  /** The text the limit last ran for (the holder starts empty, which is no change). */
  private _checkedText = '';

  constructor(private readonly _composer: ComposerText) {
    super();
  }

  setInput(node: unknown): void {
    this._input = node;
  }

  private _font(): string {
    const node = this._input as Element | null;
    const isElement = typeof Element !== 'undefined' && node instanceof Element;
    return (isElement && getComputedStyle(node).font) || `${FONT_SIZE}px system-ui, sans-serif`;
  }

  _countLines(text: string): number {
    const web = measureTextLines(text, this.fieldWidth, {
      font: this._font(),
      lineHeightPx: drawnLineHeight(),
    });
    if (web !== null) return web;
    const lines = this._layoutLines;
    return lines ? linesOfPrefix(lines, this._composer.text, text.length) : 1;
  }

  /** Runs after every change of the text holder, including the changes it makes itself. */
  _enforceLineLimit(): void {
    const replacement = this.enforce(this._composer.value, (t) => this._countLines(t));
    if (replacement) this._composer.set(replacement.text, replacement.selection);
  }

  /** The number of lines the field shows (1 to 8). */
  get visibleLines(): number {
    return Math.min(MAX_LINES, Math.max(1, this.lastLineCount || 1));
  }

  /** The width is refreshed on every layout; the limit itself runs only on changes of the text. */
  onFieldLayout(width: number): void {
    this.fieldWidth = width;
  }

  /** The Android app: the hidden copy laid out the current text; a changed text is checked now. */
  onTextLayout(lineTexts: string[]): void {
    this._layoutLines = lineTexts;
    if (this._composer.text === this._checkedText) return;
    this._checkedText = this._composer.text;
    this._enforceLineLimit();
  }
}

export function ChatInputField({ composer, onSend, onAttach }: ChatInputFieldProps) {
  useNotifier(composer);
  const [state] = useState(() => new _ChatInputFieldState(composer));
  const [visibleLines, setVisibleLines] = useState(1);

  useEffect(() => {
    // The limit listens to the text holder while the composer is shown (on the Android app it
    // runs when the hidden copy of the text has been laid out).
    const listener = () => {
      if (Platform.OS === 'web') state._enforceLineLimit();
      setVisibleLines(state.visibleLines);
    };
    composer.addListener(listener);
    return () => composer.removeListener(listener);
  }, [composer, state]);

  const send = useRef(_TapDebounce.wrap('ChatInputField', TAP_INTERVALS.ChatInputField, () => onSend()));
  useEffect(() => {
    send.current = _TapDebounce.wrap('ChatInputField', TAP_INTERVALS.ChatInputField, () => onSend());
  }, [onSend]);

  const value = composer.value;
  return (
    <View style={styles.row}>
      <View style={styles.field}>
        <Pressable
          onPress={onAttach}
          accessibilityRole="button"
          accessibilityLabel="Attach"
          style={styles.attach}
          hitSlop={ATTACH_SLOP}
        >
          <MaterialIcons name="attach-file" size={20} color={CC.grey} />
        </Pressable>
        <View
          style={styles.inputBox}
          onLayout={(e: LayoutChangeEvent) => {
            state.onFieldLayout(e.nativeEvent.layout.width);
            setVisibleLines(state.visibleLines);
          }}
        >
          <TextInput
            ref={(node) => state.setInput(node)}
            testID="chat-input"
            value={value.text}
            selection={value.selection}
            onChangeText={(text) => composer.set(text)}
            onSelectionChange={(e: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
              const { start, end } = e.nativeEvent.selection;
              if (composer.text === value.text) composer.set(composer.text, { start, end });
            }}
            placeholder="Type a message"
            placeholderTextColor={CC.grey}
            multiline
            autoCorrect
            autoCapitalize="none"
            submitBehavior="newline"
            style={[styles.input, fieldHeight(visibleLines)]}
            underlineColorAndroid="transparent"
          />
          {Platform.OS !== 'web' ? (
            <Text
              style={[styles.input, styles.measure]}
              onTextLayout={(e: NativeSyntheticEvent<TextLayoutEventData>) => {
                state.onTextLayout(e.nativeEvent.lines.map((l) => l.text));
                setVisibleLines(state.visibleLines);
              }}
            >
              {value.text || ' '}
            </Text>
          ) : null}
        </View>
      </View>
      <Pressable
        testID="chat-send"
        accessibilityRole="button"
        accessibilityLabel="Send"
        onPress={() => send.current()}
        style={({ pressed }) => [styles.send, pressed && styles.pressed]}
        hitSlop={2}
      >
        <MaterialIcons name="send" size={20} color={CC.black} />
      </Pressable>
    </View>
  );
}

/** The attach icon's box is 36 x 28: the slop makes the touch target 48 x 48. */
const ATTACH_SLOP = { top: 10, bottom: 10, left: 6, right: 6 };

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    marginHorizontal: 4,
    marginVertical: 22,
    backgroundColor: CC.background,
  },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderRadius: 25,
    borderWidth: 1,
    borderColor: '#1F1F1F',
    backgroundColor: CC.fieldFill,
    paddingLeft: 6,
    paddingRight: 16,
    paddingVertical: 10,
    marginLeft: 8,
    marginVertical: 12,
  },
  attach: { width: 36, height: 28, alignItems: 'center', justifyContent: 'center' },
  inputBox: { flex: 1, justifyContent: 'center' },
  input: {
    fontSize: FONT_SIZE,
    lineHeight: LINE_HEIGHT,
    color: CC.black,
    padding: 0,
    margin: 0,
    borderWidth: 0,
    textAlignVertical: 'top',
    outlineStyle: 'none',
  } as object,
  measure: { position: 'absolute', left: 0, right: 0, opacity: 0 },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: CC.yellow,
    alignItems: 'center',
    justifyContent: 'center',
    margin: 12,
    marginLeft: 8,
  },
  pressed: { opacity: 0.8 },
});
