// Small readers for request bodies: each returns the value or throws a 400 with a clear message.

import { ApiError } from './model';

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
    if (!s) throw new ApiError(400, `${key}[${i}] must not be empty`);
    if ([...s].length > maxLen) throw new ApiError(400, `${key}[${i}] must be at most ${maxLen} characters`);
    return s;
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
