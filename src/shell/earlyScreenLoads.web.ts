// Web only, imported first by index.ts: on a slow phone the main bundle takes a while to run, and
// the first screen's chunk would be asked for only after it. This asks at once for home's chunk
// (a signed-in user's first screen, a few kilobytes; login is in the main bundle), so that its
// download overlaps the rest of the bundle's evaluation; `main` then finds it loaded.
// `expo` first: it installs the chunk loader that `import()` uses.
import 'expo';
import { AppRoutes } from './AppRoutes';

void AppRoutes.routes['/home'].preload();
