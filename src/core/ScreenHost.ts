// What a screen's state class may ask of the view that shows it: navigation, transient
// messages, dialogs (with content) and bottom sheets. The screen kit provides it; tests use the
// recording host of the test kit, which answers dialogs and sheets as a test scripts them.
import type { RootNavigator } from './RootNavigator';

export interface MessageOptions {
  /** Red background for failures and refusals. */
  error?: boolean;
  /** 4 seconds unless given. */
  durationMs?: number;
  /** An action button on the message (for example "Retry"). */
  action?: { label: string; onPress: () => void };
}

export interface ConfirmOptions {
  title: string;
  message?: string;
  confirmLabel: string;
  cancelLabel: string;
  /** Draws the confirm button as destructive. */
  destructive?: boolean;
  /** Whether a tap outside (and back) closes the dialog as a cancel; true unless given. */
  dismissible?: boolean;
}

/** Names of the icons a sheet row or a dialog may show (Material icon names). */
export type HostIconName =
  | 'photo-camera'
  | 'photo-library'
  | 'location-on'
  | 'block'
  | 'flag'
  | 'delete'
  | 'person'
  | 'group'
  | 'info'
  | 'logout'
  | 'close';

export interface SheetOption {
  label: string;
  icon?: HostIconName;
  destructive?: boolean;
}

/** The values of a dialog's fields, by field id. */
export interface DialogValues {
  texts: Record<string, string>;
  /** The chosen index of each choice field; null while nothing is chosen. */
  choices: Record<string, number | null>;
}

/** Inline error texts by field id; an empty object means "no errors". */
export type DialogErrors = Record<string, string>;

export type DialogBlock =
  /** A paragraph. */
  | { kind: 'text'; text: string; bold?: boolean }
  /** A long text in its own scrolling area (terms, transcripts). */
  | { kind: 'scrollText'; text: string }
  /** Labelled rows: a small label above each value. */
  | { kind: 'rows'; rows: { label: string; value: string }[] }
  /**
   * A text input. With `maxLength` typing stops at that many characters; with `counter` the
   * field shows "n/maxLength" under it.
   */
  | {
      kind: 'input';
      id: string;
      hint?: string;
      initial?: string;
      maxLength?: number;
      counter?: boolean;
      /** More than 1 for a multi-line field. */
      lines?: number;
      /** Centres the typed text (a one-line confirmation word, for instance). */
      align?: 'start' | 'center';
    }
  /** A choice among labels, drawn as a drop-down picker with a hint while nothing is chosen. */
  | { kind: 'choice'; id: string; hint?: string; options: string[]; initial?: number | null };

export interface DialogButton {
  /** What the answer names when this button closed the dialog. */
  id: string;
  label: string;
  /**
   * 'text' (default), 'filled' (the main action), 'destructive' (red); 'white' and 'black' are
   * pill buttons of those colours. On a gold card every button is a pill: 'text' black,
   * 'filled' white, 'destructive' red.
   */
  style?: 'text' | 'filled' | 'destructive' | 'white' | 'black';
  /** Whether the button can be pressed for the current values; always unless given. */
  enabled?: (values: DialogValues) => boolean;
  /**
   * Checked when pressed: errors keep the dialog open and show under their fields (and nothing
   * is answered yet); no errors (null or {}) close it with this button.
   */
  validate?: (values: DialogValues) => DialogErrors | null;
}

export interface DialogSpec {
  title?: string;
  blocks?: DialogBlock[];
  buttons: DialogButton[];
  /** Whether a tap outside (and back) closes the dialog with null; true unless given. */
  dismissible?: boolean;
  /** A close icon in the top right corner, which closes the dialog with null. */
  closeIcon?: boolean;
  /** The card's colour: the surface (default), or the brand gold of moderation dialogs. */
  tone?: 'surface' | 'gold';
}

export interface DialogAnswer {
  /** The id of the button that closed the dialog. */
  button: string;
  values: DialogValues;
}

/** A dialog that is closed by the code that opened it, never by the user. */
export interface ProgressHandle {
  close(): void;
}

export interface ScreenHost {
  readonly navigator: RootNavigator;
  showMessage(text: string, options?: MessageOptions): void;
  /** True when the user confirmed, false when cancelled or dismissed. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** A dialog with content; null when it was dismissed (tap outside, back, close icon). */
  showDialog(spec: DialogSpec): Promise<DialogAnswer | null>;
  /**
   * A list of choices in a dialog (the cities, for instance): a tap on one closes it with its
   * index; null when dismissed.
   */
  chooseFromList(title: string, options: string[], selected?: number | null): Promise<number | null>;
  /** A centred spinner that a tap outside does not close, until `close()`. */
  showProgress(): ProgressHandle;
  /** A bottom sheet of rows (with a heading when given): the chosen index, or null when dismissed. */
  chooseFromSheet(title: string | null, options: SheetOption[]): Promise<number | null>;
}

/** The values of a dialog's fields before the user touched them. */
export function initialDialogValues(spec: DialogSpec): DialogValues {
  const values: DialogValues = { texts: {}, choices: {} };
  for (const block of spec.blocks ?? []) {
    if (block.kind === 'input') values.texts[block.id] = block.initial ?? '';
    if (block.kind === 'choice') values.choices[block.id] = block.initial ?? null;
  }
  return values;
}

/** What pressing a button does for these values: close with it, stay with errors, or nothing. */
export function pressDialogButton(
  button: DialogButton,
  values: DialogValues,
): { close: true } | { close: false; errors: DialogErrors } {
  if (button.enabled && !button.enabled(values)) return { close: false, errors: {} };
  const errors = button.validate?.(values) ?? null;
  if (errors && Object.keys(errors).length > 0) return { close: false, errors };
  return { close: true };
}
