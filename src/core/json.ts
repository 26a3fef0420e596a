// Helpers for the string-keyed JSON-like records that cross the network and the archive.

export type JsonRecord = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonRecord {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array)
  );
}

/**
 * The text form of a JSON value, as ids and names are used: texts unchanged, numbers in
 * decimal (integers without a fraction), booleans as "true"/"false", null/undefined as null,
 * lists and objects as compact JSON.
 */
export function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return String(value);
  }
}

/** textOf, with "" for absent values. */
export function textOrEmpty(value: unknown): string {
  return textOf(value) ?? '';
}

/** JSON.parse that answers `undefined` instead of throwing. */
export function tryParseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** An integer from a JSON value, or the fallback when it is not one. */
export function intOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : fallback;
}
