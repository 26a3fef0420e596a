import { debugLog, scrubSecrets, setLogSink } from './log';

const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJpZCI6IjQyIn0.c2lnbmF0dXJlLXBhcnQ';

describe('debug log', () => {
  afterEach(() => setLogSink(null));

  it.each([
    [`Authorization: Bearer ${jwt}`, 'Authorization: Bearer [redacted]'],
    ['headers {"Authorization":"Bearer abc.def"}', 'headers {"Authorization":"Bearer [redacted]"}'],
    [`GET /socket.io/?token=${jwt}&EIO=4`, 'GET /socket.io/?token=[redacted]&EIO=4'],
    [`reply {"token":"${jwt}","user":{}}`, 'reply {"token":"[redacted]","user":{}}'],
    [`stray ${jwt} in text`, 'stray [redacted] in text'],
    ['fetchProfile failed: 404 {"success":false}', 'fetchProfile failed: 404 {"success":false}'],
  ])('scrubs %s', (line, expected) => {
    expect(scrubSecrets(line)).toBe(expected);
  });

  it('sends scrubbed lines to the sink and survives a sink that throws', () => {
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    debugLog(`token ${jwt}`);
    expect(lines).toEqual(['token [redacted]']);
    setLogSink(() => {
      throw new Error('broken');
    });
    expect(() => debugLog('x')).not.toThrow();
  });
});
