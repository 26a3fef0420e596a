// The composer's attachment sheet: a picture from the camera or the gallery, or the current
// location.
import type { ScreenHost, SheetOption } from '../../../../core/ScreenHost';

export type AttachmentChoice = 'camera' | 'gallery' | 'location';

const ROWS: readonly { option: SheetOption; choice: AttachmentChoice }[] = [
  { option: { label: 'Camera', icon: 'photo-camera' }, choice: 'camera' },
  { option: { label: 'Gallery', icon: 'photo-library' }, choice: 'gallery' },
  { option: { label: 'Current location', icon: 'location-on' }, choice: 'location' },
];

/** Opens the sheet; the chosen row (the sheet closes first), or null when it was dismissed. */
export async function chooseAttachment(
  host: Pick<ScreenHost, 'chooseFromSheet'>,
): Promise<AttachmentChoice | null> {
  const index = await host.chooseFromSheet(
    'Attach',
    ROWS.map((r) => r.option),
  );
  return index === null ? null : (ROWS[index]?.choice ?? null);
}
