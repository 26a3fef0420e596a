// Which browser origins may call the devserver with credentials: pages served from this machine.
// The REST routes and the socket apply the same rule.

/** True for no origin (not a browser) and for http(s) pages on a loopback host name. */
export function isLoopbackOrigin(origin: string | undefined): boolean {
  if (!origin) return true;
  try {
    const u = new URL(origin);
    return (
      (u.protocol === 'http:' || u.protocol === 'https:') &&
      ['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname)
    );
  } catch {
    return false;
  }
}
