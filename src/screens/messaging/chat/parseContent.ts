// The content forms of a chat message, as read: plain text, JSON text (possibly encoded twice),
// or an object the transport already decoded. The parsed content has exactly eight keys.
import { base64Decode } from '../../../core/base64';
import { isJsonObject, textOf } from '../../../core/json';

export interface ParsedContent {
  text: string;
  imageBytes: Uint8Array | null;
  imageUrl: string | null;
  locationUrl: string | null;
  system: boolean;
  systemText: string;
  systemSubtype: string | null;
  deleted: boolean;
}

export const PHOTO_CAPTION = '📷 Photo shared';
export const LOCATION_CAPTION = '📍 Shared location';
export const DELETED_TEXT = 'Deleted Message ✕';

function parsed(text: string, extra: Partial<ParsedContent> = {}): ParsedContent {
  return {
    text,
    imageBytes: null,
    imageUrl: null,
    locationUrl: null,
    system: false,
    systemText: '',
    systemSubtype: null,
    deleted: false,
    ...extra,
  };
}

/** A caption counts only when it is text; any other value is treated as absent. */
function captionOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** Inline picture bytes; text that is not base64 counts as no picture rather than failing the room. */
function bytesOf(data: unknown): Uint8Array | null {
  if (typeof data !== 'string') return null;
  try {
    return base64Decode(data.trim());
  } catch {
    return null;
  }
}

/**
 * What JSON text can start with. Most messages are plain words, and a parse that throws costs a
 * long chat's scroll far more than this test does.
 */
const MAY_BE_JSON = /^\s*(?:[[{"\-\d]|true|false|null)/;

/** Decodes JSON text at most twice; falls back to the content as held when a pass fails. */
function decoded(content: string): unknown {
  let candidate: unknown = content.trim();
  for (let pass = 0; pass < 2; pass++) {
    if (!MAY_BE_JSON.test(candidate as string)) return content;
    try {
      candidate = JSON.parse(candidate as string);
    } catch {
      return content;
    }
    if (typeof candidate !== 'string') return candidate;
  }
  return candidate;
}

/** The content exactly as the record holds it, shown as text (no content at all shows as empty). */
export function plainContent(content: unknown): ParsedContent {
  return parsed(content === undefined || content === null ? '' : (textOf(content) ?? ''));
}

/**
 * The content of a typed text. Text that would read back as an object form (JSON of an object,
 * or of a string holding one) is sent in the form every reader takes as text, `{"type":"text",
 * "text":…}`, so what the user typed is shown as typed and never as a picture, a place or a note.
 */
export function textContent(text: string): string {
  return isJsonObject(decoded(text)) ? JSON.stringify({ type: 'text', text }) : text;
}

/** The `type` of the object form a content reads as ("image", "location", …); null for text. */
export function objectFormOf(content: unknown): string | null {
  const value = typeof content === 'string' ? decoded(content) : content;
  return isJsonObject(value) && typeof value.type === 'string' ? value.type : null;
}

export function parseContent(content: unknown): ParsedContent {
  const value = typeof content === 'string' ? decoded(content) : content;
  // Not an object: the record's content itself is shown.
  if (!isJsonObject(value)) return plainContent(content);
  switch (value.type) {
    case 'image': {
      const url = textOf(value.url);
      return parsed(captionOr(value.caption, PHOTO_CAPTION), {
        imageBytes: bytesOf(value.data),
        imageUrl: url ? url : null,
      });
    }
    case 'location': {
      const url = value.url !== undefined && value.url !== null ? value.url : value.link;
      return parsed(captionOr(value.caption, LOCATION_CAPTION), { locationUrl: textOf(url) });
    }
    case 'system': {
      const text = textOf(value.text) ?? '';
      return parsed(text, { system: true, systemText: text, systemSubtype: textOf(value.subtype) });
    }
    case 'deleted':
      return parsed(textOf(value.text) ?? DELETED_TEXT, { deleted: true });
    default:
      return parsed(textOf(value.text) ?? '');
  }
}
