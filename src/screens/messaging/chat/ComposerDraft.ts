// Keeps the composer's text as the room's draft while the chat is open: restored when the chat
// opens (unless the user has typed meanwhile), written once typing pauses, and written at once
// when the chat closes. Sending clears the composer, and with it the draft.
import type { DraftPlace, DraftStore } from '../../../services/DraftStore';
import type { ComposerText } from './ComposerText';

/** How long typing must pause before the draft is written. */
export const DRAFT_QUIET_MS = 400;

export type DraftStorage = Pick<typeof DraftStore, 'open' | 'write'>;

export class ComposerDraft {
  private _place: DraftPlace | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _closed = false;
  /** The text last written (or read): nothing is written while the composer still holds it. */
  private _kept = '';

  constructor(
    private readonly _composer: ComposerText,
    private readonly _roomId: string,
    private readonly _storage: DraftStorage,
    private readonly _quietMs = DRAFT_QUIET_MS,
  ) {}

  /** Reads the room's draft into an empty composer and starts keeping what is typed. */
  async open(): Promise<void> {
    this._composer.addListener(this._onChange);
    const opened = await this._storage.open(this._roomId);
    if (this._closed || !opened) return;
    this._place = opened.place;
    this._kept = opened.text;
    if (this._composer.text === '' && opened.text !== '') this._composer.set(opened.text);
    // Typed before the draft was read: that text is the draft now.
    else if (this._composer.text !== opened.text) this._schedule();
  }

  /** Writes what waits at once and stops keeping the composer. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._composer.removeListener(this._onChange);
    this._flush();
  }

  private readonly _onChange = () => {
    if (!this._closed && this._place) this._schedule();
  };

  private _schedule(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = setTimeout(() => this._flush(), this._quietMs);
  }

  private _flush(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    const place = this._place;
    const text = this._composer.text;
    if (!place || text === this._kept) return;
    this._kept = text;
    void this._storage.write(place, text);
  }
}
