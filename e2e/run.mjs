// npm run e2e: runs the browser journeys (e2e/runner.ts) under tsx and passes its exit code on.
// Options: E2E_ONLY=<part of a journey name>[|<another part>...], E2E_TIMEOUT_MS, CHROMIUM_PATH.

import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const tsx = join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const child = spawn(process.execPath, [tsx, join(root, 'e2e', 'runner.ts')], { cwd: root, stdio: 'inherit' });
const forward = (sig) => () => child.kill(sig);
process.on('SIGINT', forward('SIGINT'));
process.on('SIGTERM', forward('SIGTERM'));
child.on('close', (code, signal) => {
  if (signal) {
    console.log('0 passed, 1 failed');
    process.exit(1);
  }
  process.exit(code ?? 1);
});
