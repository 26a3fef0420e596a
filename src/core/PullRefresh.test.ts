/*
 * Runs pulls against a reload that ends only when the test says so, which makes the time in
 * between observable.
 */
import { setLogSink } from './log';
import { PullRefresh } from './PullRefresh';

/** A reload the test ends: resolves or rejects when told. */
function gatedReload() {
  // One entry per reload started, so its length also counts the reloads.
  const calls: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const reload = () => new Promise<void>((resolve, reject) => calls.push({ resolve, reject }));
  return { reload, calls };
}

let logs: string[];
beforeEach(() => {
  logs = [];
  setLogSink((line) => logs.push(line));
});
afterEach(() => setLogSink(null));

it.each<[string, (call: { resolve: () => void; reject: (e: Error) => void }) => void, number]>([
  ['a reload that succeeds', (call) => call.resolve(), 0],
  ['a reload that fails', (call) => call.reject(new Error('offline')), 1],
])('the spinner stands while %s runs and goes when it ends', async (_name, end, logLines) => {
  const { reload, calls } = gatedReload();
  const seen: boolean[] = [];
  // The type is written out because the callback refers to the constant being declared, which
  // TypeScript cannot infer.
  const refresh: PullRefresh = new PullRefresh(reload, () => seen.push(refresh.refreshing));
  const pulled = refresh.pull();
  // A pull runs up to the reload's first wait before it returns, so both hold already.
  expect([refresh.refreshing, calls.length]).toEqual([true, 1]);
  end(calls[0]);
  await pulled;
  expect([refresh.refreshing, seen, logs.length]).toEqual([false, [true, false], logLines]);
});

it('a pull while one runs starts no second reload; the next pull after it does', async () => {
  const { reload, calls } = gatedReload();
  const refresh = new PullRefresh(reload, () => {});
  const first = refresh.pull();
  // Returns at once; if it waited for the first reload, the test would hang here.
  await refresh.pull();
  expect(calls).toHaveLength(1);
  calls[0].resolve();
  await first;
  void refresh.pull();
  expect(calls).toHaveLength(2);
});
