// SHA-256 on the browser's SubtleCrypto (present on https and on the local host).
import type { Crypto } from './types';

export class WebCrypto implements Crypto {
  async sha256Hex(text: string) {
    const subtle = globalThis.crypto?.subtle;
    if (!subtle) throw new Error('SHA-256 needs a secure page (https or the local host)');
    const digest = await subtle.digest('SHA-256', new TextEncoder().encode(text));
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  }
}
