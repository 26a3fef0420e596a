/*
 * Runs the budget script as a child process against a small export in a temporary directory, and
 * judges it by its exit status and printed text. Each test gets a fresh export; the failure cases
 * damage it before the run.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// A small export: index.html with its scripts, the chunks home loads with itself and another screen's.
let dist: string;
beforeEach(() => {
  dist = mkdtempSync(join(tmpdir(), 'web-budget-'));
  const js = join(dist, '_expo', 'static', 'js', 'web');
  mkdirSync(js, { recursive: true });
  writeFileSync(
    join(dist, 'index.html'),
    '<html><head><script src="/_expo/static/js/web/__common-aa11.js" defer></script>' +
      '<script src="/_expo/static/js/web/index-bb22.js" defer></script></head></html>',
  );
  // One `x` is one byte in UTF-8, so the repeat count is the file's size.
  const file = (name: string, bytes: number) => writeFileSync(join(js, name), 'x'.repeat(bytes));
  file('__common-aa11.js', 300);
  file('index-bb22.js', 1000);
  // The part after the hyphen must be hex digits: `firstScreenLoad` matches
  // `HomeRoute-[0-9a-f]+.js` and would take another suffix for a missing chunk.
  file('HomeRoute-dd44.js', 60);
  file('signedInParts-ab12.js', 70);
  file('cachedPictureView-cd34.js', 80);
  file('ChatScreen-ee55.js', 5000);
});
afterEach(() => rmSync(dist, { recursive: true, force: true }));

const check = (budget: number) =>
  spawnSync(process.execPath, [join(__dirname, 'check-web-budget.mjs'), dist, String(budget)], {
    encoding: 'utf8',
  });

describe('the web budget', () => {
  // The counted files add up to 300 + 1000 + 60 + 70 + 80 = 1510. The budget is inclusive, so 1510
  // passes and 1509 fails by 1; the 5000 bytes of ChatScreen are only listed.
  it.each([
    ['passes at the budget', 1510, 0, 'web bundle before the first screen: 1510 bytes (budget 1510)'],
    ['fails one byte above it', 1509, 1, 'over the budget by 1 bytes'],
  ])('counts the page scripts and the first screens, not later chunks: %s', (_, budget, status, line) => {
    const run = check(budget);
    expect(run.status).toBe(status);
    expect(run.stdout).toContain(line);
    expect(run.stdout).toContain('loaded on first use: 1 chunks, 5000 bytes');
  });

  it.each([
    [
      'the page names a script the export lacks',
      () =>
        writeFileSync(join(dist, 'index.html'), '<script src="/_expo/static/js/web/gone-ff66.js"></script>'),
      'index.html names _expo/static/js/web/gone-ff66.js, which the export lacks',
    ],
    [
      "a first screen's chunk is gone",
      () => rmSync(join(dist, '_expo', 'static', 'js', 'web', 'HomeRoute-dd44.js')),
      'no chunk for the first screen HomeRoute',
    ],
  ])('fails when %s', (_, change, line) => {
    change();
    // The budget lies far above the export's size, so status 1 can only come from the damage.
    const run = check(10_000);
    expect(run.status).toBe(1);
    expect(run.stdout).toContain(line);
  });
});
