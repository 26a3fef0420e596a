// SHA-256 on expo-crypto (the platform's digest).
import * as ExpoCrypto from 'expo-crypto';
import type { Crypto } from './types';

export class NativeCrypto implements Crypto {
  async sha256Hex(text: string) {
    const hex = await ExpoCrypto.digestStringAsync(ExpoCrypto.CryptoDigestAlgorithm.SHA256, text, {
      encoding: ExpoCrypto.CryptoEncoding.HEX,
    });
    return hex.toLowerCase();
  }
}
