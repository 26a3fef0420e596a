// The journey runner (started by run.mjs under tsx): builds the web app for a fresh devserver,
// then runs every journey file in e2e/journeys/ in Chromium, one after another, each with the
// devserver reset to its seeded state. Prints one closing line "N passed, N failed".

import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { journeyContext, registered, startHarness } from './harness';

const TIMEOUT_MS = Number(process.env.E2E_TIMEOUT_MS || 120_000);

async function main(): Promise<number> {
  const dir = join(__dirname, 'journeys');
  const files = readdirSync(dir)
    .filter((f) => /\.journey\.ts$/.test(f))
    .sort();
  for (const f of files) {
    const before = registered.length;
    // Loaded the way this file is (CommonJS under tsx), so the journeys share this harness module.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require(join(dir, f));
    for (const j of registered.slice(before)) j.file = f;
  }
  const only = process.env.E2E_ONLY;
  // Several parts may be given, separated by "|": a journey runs when its name holds any of them.
  const journeys = registered.filter((j) => !only || only.split('|').some((part) => j.name.includes(part)));

  let harness: Awaited<ReturnType<typeof startHarness>>;
  try {
    harness = await startHarness((line) => console.log(`  · ${line}`));
  } catch (e) {
    console.log(`Harness failed to start: ${e instanceof Error ? e.stack : String(e)}`);
    console.log(`0 passed, ${journeys.length || 1} failed`);
    return 1;
  }

  let passed = 0;
  let failed = 0;
  for (const j of journeys) {
    const contexts: BrowserContext[] = [];
    const ctx = journeyContext(harness, j.name, contexts);
    harness.server.reset();
    const started = Date.now();
    let timer: NodeJS.Timeout | undefined;
    try {
      await Promise.race([
        j.fn(ctx),
        new Promise((_, reject) => {
          timer = setTimeout(() => reject(new Error(`timed out after ${TIMEOUT_MS} ms`)), TIMEOUT_MS);
        }),
      ]);
      passed++;
      console.log(`✓ ${j.name} (${j.file}, ${Date.now() - started} ms)`);
    } catch (e) {
      failed++;
      const text = e instanceof Error ? (e.stack ?? e.message) : String(e);
      console.log(`✗ ${j.name} (${j.file})\n    ${text.split('\n').slice(0, 8).join('\n    ')}`);
      let n = 0;
      for (const c of contexts) {
        for (const p of c.pages()) {
          const shot = await ctx.screenshot(p, `failure-${++n}`).catch(() => null);
          if (shot) console.log(`    screenshot: ${shot}`);
        }
      }
    } finally {
      clearTimeout(timer);
      for (const c of contexts) await c.close().catch(() => {});
    }
  }

  await harness.stop();
  console.log(`${passed} passed, ${failed} failed`);
  return failed > 0 || journeys.length === 0 ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (e) => {
    console.log(`Runner failed: ${e instanceof Error ? e.stack : String(e)}`);
    console.log('0 passed, 1 failed');
    process.exit(1);
  },
);
