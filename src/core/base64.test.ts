/*
 * Tests the hand-written base64 and UTF-8 functions against Node's Buffer as the reference, then
 * the token reader built on top of them. Failures are part of the contract: malformed input must
 * throw, while a token with the wrong number of parts gives undefined.
 */
import { base64Decode, base64Encode, decodeTokenPayload, utf8Decode, utf8Encode } from './base64';

describe('base64 and UTF-8', () => {
  it('round-trips bytes of every length and base64url text without padding', () => {
    for (let n = 0; n < 8; n++) {
      // Lengths 0 to 7 cover each padding case. The first byte, 251, starts with the six bits 62,
      // so the base64url text contains '-'.
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 97 + 251) % 256);
      expect(base64Decode(base64Encode(bytes))).toEqual(bytes);
      expect(base64Encode(bytes)).toBe(Buffer.from(bytes).toString('base64'));
      expect(base64Decode(Buffer.from(bytes).toString('base64url'))).toEqual(bytes);
    }
  });

  it('round-trips UTF-8 text and rejects malformed bytes', () => {
    const text = 'Çağrı 🚗 → İstanbul';
    expect(utf8Encode(text)).toEqual(Uint8Array.from(Buffer.from(text)));
    expect(utf8Decode(utf8Encode(text))).toBe(text);
    // 0xc3 announces one continuation byte that never comes; 0xff can't start a sequence at all.
    expect(() => utf8Decode(Uint8Array.from([0xc3]))).toThrow();
    expect(() => utf8Decode(Uint8Array.from([0xff, 0x41]))).toThrow();
    expect(() => base64Decode('ab$c')).toThrow();
  });

  it('reads the payload of three-part tokens only', () => {
    const payload = Buffer.from(JSON.stringify({ id: 7 })).toString('base64url');
    expect(decodeTokenPayload(`h.${payload}.s`)).toEqual({ id: 7 });
    expect(decodeTokenPayload(`h.${payload}`)).toBeUndefined();
    expect(decodeTokenPayload(`h.${payload}.s.x`)).toBeUndefined();
    expect(() => decodeTokenPayload('h.bm90IGpzb24.s')).toThrow();
  });
});
