// open-real inside Hermes, the engine Android runs. The open path (hermes/openRealEntry.ts and the
// app code it reaches) is bundled with esbuild, which also lowers async functions to generators;
// Babel then lowers classes, which the runnable Hermes (0.12, from hermes-engine-cli) refuses in
// source. The shell runs the bundle compiled with optimisations and its job queue on; the rounds
// check every open inside the engine, and the archive it wrote must be the one V8 wrote.
import { transformAsync } from '@babel/core';
import { spawnSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import type { OpenRealRun } from './openRealCase';
import { textHash } from './textHash';

export function hermesPath(): string {
  return join(__dirname, '..', 'node_modules', 'hermes-engine-cli', 'linux64-bin', 'hermes');
}

/** Bundles `entry` into `dir` as source Hermes 0.12 accepts; answers the file written. */
export async function hermesBundle(entry: string, dir: string): Promise<string> {
  const bundled = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    target: 'es2016',
    mainFields: ['module', 'main'],
    alias: { 'node:crypto': join(__dirname, 'hermes', 'nodeCrypto.ts') },
    logLevel: 'silent',
  });
  const lowered = await transformAsync(bundled.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    compact: false,
    plugins: ['@babel/plugin-transform-classes'],
  });
  if (!lowered?.code) throw new Error('hermes bundle: Babel gave no code');
  const file = join(dir, 'bundle.js');
  writeFileSync(file, lowered.code);
  return file;
}

export async function openRealHermes(dir: string, v8Archive: string): Promise<OpenRealRun> {
  const hermes = hermesPath();
  if (!existsSync(hermes)) throw new Error(`open-real-hermes: no Hermes at ${hermes}`);
  const file = await hermesBundle(join(__dirname, 'hermes', 'openRealEntry.ts'), dir);
  const out = spawnSync(hermes, ['-O', '-Xmicrotask-queue', file], {
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
  });
  const last = out.stdout.trim().split('\n').pop() ?? '';
  if (out.status !== 0 || !last.startsWith('{'))
    throw new Error(
      `open-real-hermes failed (${out.status}):\n${out.stdout.slice(-2000)}${out.stderr.slice(-2000)}`,
    );
  const result = JSON.parse(last) as { run: OpenRealRun; archiveLength: number; archiveHash: string };
  if (result.archiveLength !== v8Archive.length || result.archiveHash !== textHash(v8Archive))
    throw new Error('open-real-hermes: the archive Hermes wrote differs from the one V8 wrote');
  return result.run;
}
