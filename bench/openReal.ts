// The realistic room's open (openRealCase.ts) in V8, four ways:
//   open-real          warm rounds in this process (JIT on), after one warm-up
//   open-real-jitless  the same in a child with V8's optimising compilers off (an interpreter)
//   open-real-cold     the first open of a fresh process, JIT on (median of several processes)
//   open-real-hermes   the same warm rounds bundled and run inside Hermes (openRealHermes.ts)
// Each figure is the median of its rounds' ratios to the floor timed right after each round.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import {
  OPEN_REAL_ROOM,
  openRealDevice,
  openRealHistoryBody,
  openRealRounds,
  type OpenRealRun,
} from './openRealCase';
import { openRealHermes } from './openRealHermes';
import { median } from './median';

const WARM_ROUNDS = 7;
const COLD_PROCESSES = 5;
const CHILD_FLAG = '--open-real-child';

/** A backend on 127.0.0.1 that answers the room's history and an empty list for anything else. */
async function historyServer(body: string): Promise<{ url: string; close: () => void }> {
  const http = createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(req.url === `/api/chat/group/${OPEN_REAL_ROOM}/messages` ? body : '{"success":true,"data":[]}');
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(http.address() as AddressInfo).port}`, close: () => http.close() };
}

/** Rounds in this process: `warm` opens one untimed round first. */
async function roundsHere(archiveText: string | undefined, rounds: number, warm: boolean) {
  const body = openRealHistoryBody();
  const server = await historyServer(body);
  try {
    const device = await openRealDevice(server.url, archiveText);
    if (warm) await openRealRounds(device, body, 1, () => performance.now());
    return {
      run: await openRealRounds(device, body, rounds, () => performance.now()),
      archive: device.archiveText(),
    };
  } finally {
    server.close();
  }
}

function child(flags: string[], archiveFile: string, mode: 'warm' | 'cold'): OpenRealRun {
  const out = spawnSync(
    process.execPath,
    [...flags, '--import', 'tsx', __filename, CHILD_FLAG, mode, archiveFile],
    { cwd: join(__dirname, '..'), encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 },
  );
  if (out.status !== 0) throw new Error(`open-real ${mode} child failed:\n${out.stderr || out.stdout}`);
  return JSON.parse(out.stdout.trim().split('\n').pop() ?? 'null') as OpenRealRun;
}

function line(name: string, runs: OpenRealRun[]): string {
  const ratios = runs.flatMap((r) => r.ratios);
  const open = median(runs.flatMap((r) => r.openMs));
  const floor = median(runs.flatMap((r) => r.floorMs));
  return `${name}: ${median(ratios).toFixed(2)}x (open ${open.toFixed(1)} ms, floor ${floor.toFixed(1)} ms)`;
}

export async function openRealFigures(): Promise<string[]> {
  const here = await roundsHere(undefined, WARM_ROUNDS, true);
  const dir = mkdtempSync(join(tmpdir(), 'open-real-'));
  try {
    const archiveFile = join(dir, 'archive.json');
    writeFileSync(archiveFile, here.archive);
    if (readFileSync(archiveFile, 'utf8') !== here.archive)
      throw new Error('open-real: the archive file reads back wrong');
    const lines = [line('open-real', [here.run])];
    lines.push(
      line('open-real-jitless', [child(['--no-opt', '--no-sparkplug', '--no-maglev'], archiveFile, 'warm')]),
    );
    const cold: OpenRealRun[] = [];
    for (let i = 0; i < COLD_PROCESSES; i++) cold.push(child([], archiveFile, 'cold'));
    lines.push(line('open-real-cold', cold));
    lines.push(line('open-real-hermes', [await openRealHermes(dir, here.archive)]));
    return lines;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function childMain(mode: string, archiveFile: string): Promise<void> {
  const archive = readFileSync(archiveFile, 'utf8');
  const { run } = await roundsHere(archive, mode === 'cold' ? 1 : WARM_ROUNDS, mode !== 'cold');
  process.stdout.write(JSON.stringify(run) + '\n');
}

const at = process.argv.indexOf(CHILD_FLAG);
if (at >= 0) {
  childMain(process.argv[at + 1], process.argv[at + 2]).catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
    process.exit(1);
  });
}
