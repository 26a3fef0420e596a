// What "Copy" puts on the clipboard while messages are selected: the texts of the selected text
// messages, oldest first, one per line. Pictures, locations, notes and deleted messages have no
// text of their own to copy and are left out; a selection without a text message offers no Copy.
import type { TimeValue } from '../../../../core/TimeValue';

/** What the rule reads of a display record. */
export interface CopyableRecord {
  text: string | null;
  system: boolean;
  deleted: boolean;
  imageBytes: Uint8Array | null;
  imageUrl: string | null;
  imagePath: string | null;
  locationUrl: string | null;
  timestamp: TimeValue;
}

export function isTextMessage(record: CopyableRecord): boolean {
  return (
    !record.system &&
    !record.deleted &&
    record.imageBytes === null &&
    record.imageUrl === null &&
    record.imagePath === null &&
    record.locationUrl === null &&
    typeof record.text === 'string'
  );
}

/** The selected records' texts in time order (equal times keep the room's order); null for none. */
export function copyTextOf(selected: readonly CopyableRecord[]): string | null {
  const texts = selected
    .filter(isTextMessage)
    .map((record, order) => ({ record, order }))
    .sort((a, b) => a.record.timestamp.epochMicros - b.record.timestamp.epochMicros || a.order - b.order)
    .map(({ record }) => record.text as string);
  return texts.length === 0 ? null : texts.join('\n');
}
