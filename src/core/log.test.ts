import { debugLog, scrubSecrets, setLogSink, setRawLogSink } from './log';

const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJpZCI6IjQyIn0.c2lnbmF0dXJlLXBhcnQ';

describe('debug log', () => {
  afterEach(() => {
    setLogSink(null);
    setRawLogSink(null);
  });

  it.each([
    [`Authorization: Bearer ${jwt}`, 'Authorization: Bearer [redacted]'],
    ['headers {"Authorization":"Bearer abc.def"}', 'headers {"Authorization":"Bearer [redacted]"}'],
    [`GET /socket.io/?token=${jwt}&EIO=4`, 'GET /socket.io/?token=[redacted]&EIO=4'],
    [`reply {"token":"${jwt}","user":{}}`, 'reply {"token":"[redacted]","user":{}}'],
    [`stray ${jwt} in text`, 'stray [redacted] in text'],
    // after a letter, a digit, "%" or "_"
    [`url a%3D${jwt}&b=1`, 'url a%3D[redacted]&b=1'],
    [`Bearer%20${jwt}`, 'Bearer [redacted]'],
    ['Bearer+opaque-token-123 next', 'Bearer [redacted] next'],
    [`name t_${jwt}`, 'name t_[redacted]'],
    [`x1${jwt}`, 'x1[redacted]'],
    // tokens that are not JWTs, in token fields and parameters
    ['{"id_token":"opaque.google.value"}', '{"id_token":"[redacted]"}'],
    ['{"refresh_token":"1//0gRefresh"}', '{"refresh_token":"[redacted]"}'],
    ['{"fcmToken":"dGhpcy1pcy1mY20"}', '{"fcmToken":"[redacted]"}'],
    ['{"idToken" : "abc"}', '{"idToken" : "[redacted]"}'],
    ['GET /cb?id_token=opaque123&state=s', 'GET /cb?id_token=[redacted]&state=s'],
    [
      'open https://x/cb#access_token=opaque123&expires_in=3600',
      'open https://x/cb#access_token=[redacted]&expires_in=3600',
    ],
    ['POST body refresh_token=abc&fcmToken=def', 'POST body refresh_token=[redacted]&fcmToken=[redacted]'],
    // lines without secrets pass unchanged
    ['fetchProfile failed: 404 {"success":false}', 'fetchProfile failed: 404 {"success":false}'],
    ['{"tokenCount":3,"eyes":"blue"}', '{"tokenCount":3,"eyes":"blue"}'],
  ])('scrubs %s', (line, expected) => {
    expect(scrubSecrets(line)).toBe(expected);
  });

  it('sends scrubbed lines to the sink, the raw line to the raw observer, and survives either throwing', () => {
    const lines: string[] = [];
    const raw: string[] = [];
    setLogSink((l) => lines.push(l));
    setRawLogSink((l) => raw.push(l));
    debugLog(`token ${jwt}`);
    expect(lines).toEqual(['token [redacted]']);
    expect(raw).toEqual([`token ${jwt}`]);
    setRawLogSink(() => {
      throw new Error('broken');
    });
    debugLog('still written');
    expect(lines.at(-1)).toBe('still written');
    setLogSink(() => {
      throw new Error('broken');
    });
    expect(() => debugLog('x')).not.toThrow();
  });
});
