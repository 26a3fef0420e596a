// The contents of picture and location messages as they are written (compact JSON, keys in this
// order), and the map link a shared location carries.
import { config } from '../../../../config';
import { isChatImageFileId } from '../../../../services/mediaPaths';
import { LOCATION_CAPTION, PHOTO_CAPTION, objectFormOf, parseContent } from '../parseContent';

export const LOCATION_PREPARING_CAPTION = 'Sending current location...';

/** A picture message: the file id the backend gave the uploaded picture. */
export function imageContent(fileId: string): string {
  return JSON.stringify({ type: 'image', url: fileId, caption: PHOTO_CAPTION });
}

/** The local placeholder while the position is obtained; never sent. */
export function locationPreparingContent(): string {
  return JSON.stringify({ type: 'location', caption: LOCATION_PREPARING_CAPTION, url: null });
}

/**
 * Whether a record's content may never go out: the placeholder of a position not found yet (no
 * link), or a picture without a backend file id.
 */
export function neverSent(content: unknown): boolean {
  const form = objectFormOf(content);
  if (form === 'location') return parseContent(content).locationUrl === null;
  if (form === 'image') {
    const url = parseContent(content).imageUrl;
    return url === null || !isChatImageFileId(url);
  }
  return false;
}

/** A location message carrying its map link. */
export function locationContent(mapLink: string): string {
  return JSON.stringify({ type: 'location', caption: LOCATION_CAPTION, url: mapLink });
}

/**
 * The shortest decimal digits that read back as the same double, always written out in plain
 * positional form (a map query would not read "1e-7"): 12.5 → "12.5", -3.25 → "-3.25".
 */
export function shortestDecimal(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`not a coordinate: ${value}`);
  const text = String(value);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) return text;
  const [, sign, lead, rest = '', exp] = m;
  const digits = lead + rest;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** The public map page that searches for the coordinates. */
export function mapLink(latitude: number, longitude: number): string {
  return `${config.mapSearchBaseUrl}/?q=${shortestDecimal(latitude)},${shortestDecimal(longitude)}`;
}
