// What a screen's state class may ask of the view that shows it: navigation, transient
// messages, confirmation dialogs and bottom sheets. The view provides it; tests fake it.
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
}

export interface SheetOption {
  label: string;
  destructive?: boolean;
}

export interface ScreenHost {
  readonly navigator: RootNavigator;
  showMessage(text: string, options?: MessageOptions): void;
  /** True when the user confirmed, false when cancelled or dismissed. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** The index of the chosen option, or null when dismissed. */
  chooseFromSheet(title: string | null, options: SheetOption[]): Promise<number | null>;
}
