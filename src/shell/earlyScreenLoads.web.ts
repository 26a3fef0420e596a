// Web only, imported first by index.ts: on a slow phone the main bundle takes a while to run, and
// the first screen's chunk would be asked for only after it. This asks at once for the chunks of
// the two usual first screens (login and home, a few kilobytes each), so that their download
// overlaps the rest of the bundle's evaluation; `main` then finds the one it needs loaded.
// `expo` first: it installs the chunk loader that `import()` uses.
import 'expo';
import { AppRoutes } from './AppRoutes';

void AppRoutes.routes['/login'].preload();
void AppRoutes.routes['/home'].preload();
