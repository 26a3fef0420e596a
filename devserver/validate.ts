// Small readers for request bodies: each returns the value or throws a 400 with a clear message.

import { ApiError } from './apiError';

export type Body = Record<string, unknown>;

export function objectBody(body: unknown): Body {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body))
    throw new ApiError(400, 'The request body must be a JSON object');
  return body as Body;
}

interface TextRule {
  required?: boolean;
  min?: number;
  max: number;
  trim?: boolean;
  label?: string;
}

/** A text member; absent (undefined) when optional and not given. */
export function text(body: Body, key: string, rule: TextRule & { required: true }): string;
export function text(body: Body, key: string, rule: TextRule): string | undefined;
export function text(body: Body, key: string, rule: TextRule): string | undefined {
  const label = rule.label ?? key;
  const v = body[key];
  if (v === undefined || v === null) {
    if (rule.required) throw new ApiError(400, `${label} is required`);
    return undefined;
  }
  if (typeof v !== 'string') throw new ApiError(400, `${label} must be text`);
  const s = rule.trim === false ? v : v.trim();
  if (s.length < (rule.min ?? (rule.required ? 1 : 0))) {
    throw new ApiError(
      400,
      rule.required && s.length === 0 ? `${label} is required` : `${label} is too short`,
    );
  }
  if ([...s].length > rule.max) throw new ApiError(400, `${label} must be at most ${rule.max} characters`);
  return s;
}

/** A list of short texts, such as pick-up areas. */
export function textList(body: Body, key: string, maxItems: number, maxLen: number): string[] {
  const v = body[key] ?? [];
  if (!Array.isArray(v)) throw new ApiError(400, `${key} must be a list`);
  if (v.length > maxItems) throw new ApiError(400, `${key} may hold at most ${maxItems} entries`);
  return v.map((x, i) => {
    if (typeof x !== 'string') throw new ApiError(400, `${key}[${i}] must be text`);
    const s = x.trim();
    if ([...s].length > maxLen) throw new ApiError(400, `${key}[${i}] must be at most ${maxLen} characters`);
    return checkVisibleName(s, `${key}[${i}]`);
  });
}

/** A whole number from a query parameter, within bounds. */
export function queryInt(v: unknown, name: string, dflt: number, min: number, max: number): number {
  if (v === undefined || v === '') return dflt;
  if (typeof v !== 'string' || !/^-?\d+$/.test(v.trim()))
    throw new ApiError(400, `${name} must be a whole number`);
  const n = Number(v);
  if (!Number.isSafeInteger(n) || n < min || n > max)
    throw new ApiError(400, `${name} must be between ${min} and ${max}`);
  return n;
}

// Texts people write for others to read (names, areas, bios) must read as what they show: no
// control characters (C0, DEL, C1), no controls that reorder the text after them (embeddings,
// overrides, isolates), no pile of marks over one letter, and something visible.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
const CONTROL_BUT_LINE_BREAKS = /[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
const DIRECTION_CONTROL = /[\u202a-\u202e\u2066-\u2069]/;
/** The most combining marks one letter carries in the world's scripts, with room to spare. */
export const MAX_MARKS_ON_ONE_LETTER = 4;
const MARK_PILE = new RegExp(`\\p{M}{${MAX_MARKS_ON_ONE_LETTER + 1},}`, 'u');
const INVISIBLE = /[\p{White_Space}\p{Default_Ignorable_Code_Point}\p{M}\u2800]/gu;
/** Every line break a text field may hold: CR LF as one, and CR, LF, U+2028 and U+2029 alone. */
export const LINE_BREAK = /\r\n|[\n\r\u2028\u2029]/;

/** Refuses a text that does not read as what it shows; `multiline` lets CR and LF through. */
export function checkPlainText(s: string, label: string, multiline = false): string {
  if ((multiline ? CONTROL_BUT_LINE_BREAKS : CONTROL).test(s))
    throw new ApiError(400, `${label} must not hold control characters`);
  if (DIRECTION_CONTROL.test(s)) throw new ApiError(400, `${label} must not hold text direction controls`);
  if (MARK_PILE.test(s))
    throw new ApiError(
      400,
      `${label} must not stack more than ${MAX_MARKS_ON_ONE_LETTER} marks on one letter`,
    );
  return s;
}

/** A name or an area: a plain text with at least one visible character. */
export function checkVisibleName(s: string, label: string): string {
  checkPlainText(s, label);
  if (s.replace(INVISIBLE, '') === '') throw new ApiError(400, `${label} must not be empty`);
  return s;
}

/**
 * A picture address others' screens will load: an http(s) address, or a path on this server. A
 * path that starts with two slashes (or a slash and a backslash, which browsers read alike) names
 * another host; whitespace and controls are refused, as browsers drop some of them from addresses.
 */
export function isPictureAddress(s: string): boolean {
  if (/[\s\u0000-\u001f\u007f-\u009f]/.test(s)) return false;
  if (/^\/(?![/\\])/.test(s)) return true;
  if (!/^https?:\/\//.test(s)) return false;
  try {
    return new URL(s).hostname !== '';
  } catch {
    return false;
  }
}
