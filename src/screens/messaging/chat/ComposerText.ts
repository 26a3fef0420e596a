// The composer's text and caret, shared by the chat screen (which sends and clears it) and the
// input field (which edits it and keeps it within its line limit).
import { ChangeNotifier } from '../../../core/ChangeNotifier';
import type { FieldValue, Selection } from './lineLimit';

export class ComposerText extends ChangeNotifier {
  private _value: FieldValue = { text: '', selection: { start: 0, end: 0 } };

  get value(): FieldValue {
    return this._value;
  }

  get text(): string {
    return this._value.text;
  }

  set(text: string, selection: Selection = { start: text.length, end: text.length }): void {
    const old = this._value;
    if (old.text === text && old.selection.start === selection.start && old.selection.end === selection.end)
      return;
    this._value = { text, selection };
    this.notifyListeners();
  }

  clear(): void {
    this.set('');
  }
}
