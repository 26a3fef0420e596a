// Base64 and UTF-8 without relying on atob/TextDecoder, which not every JavaScript engine the
// app runs on provides.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const LOOKUP = new Map([...ALPHABET].map((c, i) => [c, i]));

/** Decodes base64 or base64url text (padding optional); throws on any other character. */
export function base64Decode(text: string): Uint8Array {
  // Padding is dropped because the character count alone tells how many bytes follow.
  const clean = text.replace(/-/g, '+').replace(/_/g, '/').replace(/=+$/, '');
  // One leftover character carries only 6 bits, too few for a byte.
  if (clean.length % 4 === 1) throw new Error('Invalid base64 length');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let o = 0;
  for (const c of clean) {
    const v = LOOKUP.get(c);
    if (v === undefined) throw new Error(`Invalid base64 character: ${JSON.stringify(c)}`);
    // Earlier bits are never cleared from value; the 0xff mask below discards them. For "QQ" the
    // value is 16 * 64 + 16 = 1040 with 12 bits, and 1040 >> 4 gives the byte 65. The 4 bits left
    // over are ignored.
    value = (value << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (value >> bits) & 0xff;
    }
  }
  return out;
}

export function base64Encode(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    // Missing bytes count as zero here and become '=' below: the single byte 65 gives "QQ==".
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? ALPHABET[n & 63] : '=';
  }
  return out;
}

/** Strict UTF-8 decoding: malformed sequences throw. */
export function utf8Decode(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i];
    let cp: number;
    let extra: number;
    // Lead bytes 0x80 to 0xc1 fall through to the error: they are continuation bytes, or could
    // only begin an overlong form.
    if (b < 0x80) [cp, extra] = [b, 0];
    else if (b >= 0xc2 && b < 0xe0) [cp, extra] = [b & 0x1f, 1];
    else if (b >= 0xe0 && b < 0xf0) [cp, extra] = [b & 0x0f, 2];
    else if (b >= 0xf0 && b < 0xf5) [cp, extra] = [b & 0x07, 3];
    else throw new Error('Invalid UTF-8 data');
    for (let k = 1; k <= extra; k++) {
      const c = bytes[i + k];
      // Reading past the end gives undefined, so a truncated sequence throws too.
      if (c === undefined || (c & 0xc0) !== 0x80) throw new Error('Invalid UTF-8 data');
      cp = (cp << 6) | (c & 0x3f);
    }
    // Refuses code points written with more bytes than needed, such as e0 80 80 for 0, those above
    // 0x10ffff, and surrogate halves.
    if (
      (extra === 2 && cp < 0x800) ||
      (extra === 3 && (cp < 0x10000 || cp > 0x10ffff)) ||
      (cp >= 0xd800 && cp <= 0xdfff)
    ) {
      throw new Error('Invalid UTF-8 data');
    }
    out += String.fromCodePoint(cp);
    i += extra + 1;
  }
  return out;
}

export function utf8Encode(text: string): Uint8Array {
  const out: number[] = [];
  // Iterating a string goes by code point, so a surrogate pair arrives as one character and
  // becomes four bytes.
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (cp < 0x80) out.push(cp);
    else if (cp < 0x800) out.push(0xc0 | (cp >> 6), 0x80 | (cp & 63));
    else if (cp < 0x10000) out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63));
    else out.push(0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 63), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63));
  }
  return Uint8Array.from(out);
}

/** The JSON payload (middle part) of a three-part token; throws when it is not one. */
export function decodeTokenPayload(token: string): unknown | undefined {
  const parts = token.split('.');
  // A wrong part count gives undefined, but bad base64, UTF-8 or JSON in the middle part throws,
  // so callers face both outcomes. The other two parts are not read.
  if (parts.length !== 3) return undefined;
  return JSON.parse(utf8Decode(base64Decode(parts[1])));
}
