// Web only, imported first by index.ts: on a slow phone the main bundle takes a while to run, and
// the first screen's chunk would be asked for only after it. With a stored session this asks at
// once for home's chunk and the signed-in parts, so that their download overlaps the rest of the
// bundle's evaluation; `main` then finds them loaded. Without one the first screen is login, which
// is in the main bundle: nothing is asked for, so that nothing shares the line with its first frame.
// `expo` first: it installs the chunk loader that `import()` uses.
import 'expo';
import { isStoredInWebPreview } from '../platform/secureStorage.web';
import { SESSION_KEYS } from '../services/sessionTokens';
import { AppRoutes } from './AppRoutes';

if (isStoredInWebPreview(SESSION_KEYS.accessToken)) void AppRoutes.routes['/home'].preload();
