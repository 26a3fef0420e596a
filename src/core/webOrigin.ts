// The scheme and host of a web address, read with a pattern: React Native's URL class does not
// read the scheme on Android, and a comparison of origins must not depend on the engine.

const WEB_ADDRESS = /^(https?):\/\/([^\s/?#\\]+)(?:[/?#]\S*)?$/i;

/**
 * "scheme://host[:port]" in lower case for an http or https address; null for anything else
 * (another scheme, no host, white space, a backslash in the host part). User information stays
 * in the host part, so "https://a.example@b.example" never counts as a.example.
 */
export function webOrigin(url: string): string | null {
  const m = WEB_ADDRESS.exec(url);
  return m ? `${m[1]}://${m[2]}`.toLowerCase() : null;
}

/** Whether `url` is a web address on exactly the origin of `base` (scheme, host and port). */
export function isOnOrigin(url: string, base: string): boolean {
  const origin = webOrigin(url);
  return origin !== null && origin === webOrigin(base);
}
