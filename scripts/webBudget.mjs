// The production web bundle's budget, counted as a browser pays it before the first screen shows:
// the scripts index.html loads (the login screen, a visitor's first, is in the main bundle), and
// what home, a signed-in user's first screen, loads with itself: its chunk, the signed-in parts
// and the cached picture view (the start asks for them as the main bundle begins to run). Chunks
// of every other screen load on first use and are listed, not counted.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const WEB_BUDGET_BYTES = 1_300_000;
/** The name prefixes of the chunks a signed-in start loads before its first screen shows. */
export const FIRST_SCREENS = ['HomeRoute', 'signedInParts', 'cachedPictureView'];

/**
 * What the first screen loads from the export in `dist`: `{ counted: [{ file, bytes }], total,
 * others }`. Throws when index.html names no script or a first screen's chunk is not there once.
 */
export function firstScreenLoad(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)].map((m) =>
    m[1].replace(/^\//, ''),
  );
  if (scripts.length === 0) throw new Error('index.html loads no script');
  const jsDir = join(dist, '_expo', 'static', 'js', 'web');
  const chunks = existsSync(jsDir) ? readdirSync(jsDir).filter((f) => f.endsWith('.js')) : [];
  const firstChunks = FIRST_SCREENS.map((name) => {
    const found = chunks.filter((f) => new RegExp(`^${name}-[0-9a-f]+\\.js$`).test(f));
    if (found.length > 1) throw new Error(`more than one chunk for ${name}: ${found.join(', ')}`);
    // A first screen whose chunk is gone is counted nowhere: say so rather than pass on less.
    if (found.length === 0) throw new Error(`no chunk for the first screen ${name}`);
    return join('_expo', 'static', 'js', 'web', found[0]);
  });
  const counted = [...new Set([...scripts, ...firstChunks])].map((file) => {
    const path = join(dist, file);
    if (!existsSync(path)) throw new Error(`index.html names ${file}, which the export lacks`);
    return { file, bytes: statSync(path).size };
  });
  const countedNames = new Set(counted.map((c) => c.file.split('/').pop()));
  const others = chunks
    .filter((f) => !countedNames.has(f))
    .map((f) => ({ file: join('_expo', 'static', 'js', 'web', f), bytes: statSync(join(jsDir, f)).size }));
  return { counted, total: counted.reduce((sum, c) => sum + c.bytes, 0), others };
}
