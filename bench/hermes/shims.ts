// What the bare Hermes shell lacks and the open path touches, given as the phone's runtime gives
// it: `process.env` (Expo inlines it at build time), a silent console, timers that keep their
// order and delays (the shell's own run in the order they were set, once its job queue is on),
// and a fetch that answers from memory. No network exists inside the shell; the history body is
// served by the answer function the entry installs.
type Answer = (url: string) => string;
const g = globalThis as unknown as Record<string, unknown>;
const nativeSetTimeout = g.setTimeout as (fn: () => void, ms: number) => unknown;

g.process = { env: {} };
const quiet = () => {};
g.console = { log: quiet, info: quiet, warn: quiet, error: quiet, debug: quiet };

// Timers on a virtual clock: each is due at the time it was set plus its delay; the earliest
// runs next, after the job queue has drained (one shell timer at a time drives them).
interface Timer {
  id: number;
  due: number;
  seq: number;
  fn: () => void;
}
let virtualNow = 0;
let nextId = 1;
const timers: Timer[] = [];
let driving = false;
function drive(): void {
  driving = false;
  if (timers.length === 0) return;
  let at = 0;
  for (let i = 1; i < timers.length; i++)
    if (
      timers[i].due < timers[at].due ||
      (timers[i].due === timers[at].due && timers[i].seq < timers[at].seq)
    )
      at = i;
  const [t] = timers.splice(at, 1);
  virtualNow = Math.max(virtualNow, t.due);
  arm();
  t.fn();
}
function arm(): void {
  if (driving || timers.length === 0) return;
  driving = true;
  nativeSetTimeout(drive, 0);
}
g.setTimeout = (fn: () => void, ms = 0) => {
  const id = nextId++;
  timers.push({ id, due: virtualNow + Math.max(0, Number(ms) || 0), seq: id, fn });
  arm();
  return id;
};
g.clearTimeout = (id: unknown) => {
  const at = timers.findIndex((t) => t.id === id);
  if (at >= 0) timers.splice(at, 1);
};
g.setImmediate = (fn: () => void) => (g.setTimeout as (f: () => void, ms: number) => number)(fn, 0);

function AbortController(this: { signal: Record<string, unknown> }) {
  this.signal = { aborted: false, addEventListener: quiet, removeEventListener: quiet };
}
AbortController.prototype.abort = function (this: { signal: Record<string, unknown> }) {
  this.signal.aborted = true;
};
g.AbortController = AbortController;

let answer: Answer = () => {
  throw new Error('no answer installed');
};
export function serveFrom(fn: Answer): void {
  answer = fn;
}
g.fetch = (url: string) =>
  Promise.resolve().then(() => {
    const body = answer(String(url));
    return {
      status: 200,
      ok: true,
      headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? 'application/json' : null) },
      text: () => Promise.resolve(body),
      json: () => Promise.resolve(JSON.parse(body)),
    };
  });
