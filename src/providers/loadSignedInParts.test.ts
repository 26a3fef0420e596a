/** @jest-environment node */
// The signed-in parts load once for every caller; a failed load (the web chunk on a cut line) is
// logged and asked for again by the next caller; what waits for them runs when a load succeeds,
// and their use before any load is refused with a clear error.
/** A loader of its own, not loaded yet, whose first `failures` attempts to get the parts fail. */
function freshLoader(failures: number) {
  jest.resetModules();
  let attempts = 0;
  jest.doMock('./signedInParts', () => {
    attempts++;
    if (attempts <= failures) throw new Error('chunk unreachable');
    return jest.requireActual('./signedInParts');
  });
  let loader!: typeof import('./loadSignedInParts');
  jest.isolateModules(() => {
    (require('../core/log') as typeof import('../core/log')).setLogSink((line) => logs.push(line));
    loader = require('./loadSignedInParts');
  });
  return { loader, attempts: () => attempts };
}

let logs: string[];
beforeEach(() => (logs = []));
afterEach(() => jest.dontMock('./signedInParts'));

it('loads once however many ask, and before that refuses their use', async () => {
  const { loader, attempts } = freshLoader(0);
  expect(() => loader.signedInParts()).toThrow('signed-in parts used before loadSignedInParts()');
  const [a, b] = await Promise.all([loader.loadSignedInParts(), loader.loadSignedInParts()]);
  expect(a).toBe(b);
  expect(await loader.loadSignedInParts()).toBe(a);
  expect(loader.signedInParts().services.chat).toBe(a.services.chat);
  expect(attempts()).toBe(1);
});

it('a failed load is logged and the next caller asks again; waiting work runs once, after the success', async () => {
  const { loader, attempts } = freshLoader(1);
  const ran: string[] = [];
  loader.whenSignedInPartsLoad((parts) => ran.push(typeof parts.services.push.initialize));
  await expect(loader.loadSignedInParts()).rejects.toThrow('chunk unreachable');
  expect(logs).toEqual(['loadSignedInParts failed: Error: chunk unreachable']);
  expect(ran).toEqual([]);
  await loader.loadSignedInParts();
  await loader.loadSignedInParts();
  expect([ran, attempts()]).toEqual([['function'], 2]);
  // Once loaded, waiting work runs at once.
  loader.whenSignedInPartsLoad(() => ran.push('now'));
  expect(ran).toEqual(['function', 'now']);
});

it('waiting work that reaches the parts through their getter finds them loaded', async () => {
  const { loader } = freshLoader(0);
  let found: unknown = null;
  loader.whenSignedInPartsLoad(() => (found = loader.signedInParts().ChatProvider));
  await loader.loadSignedInParts();
  expect(found).toBe((await loader.loadSignedInParts()).ChatProvider);
});
