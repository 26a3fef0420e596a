// Two users side by side, each in a context of their own: one started with a stored session, one
// signed in through the chooser; each sees their own home.

import { journey, waitForPath } from '../harness';

journey(
  'two users in separate contexts each reach their own home',
  async ({ startedSignedIn, signedIn, screenshot }) => {
    const ayesha = await startedSignedIn('ayesha.khan@tandemo.test');
    await waitForPath(ayesha, '/home');
    const fatima = await signedIn('fatima.noor@tandemo.test');
    const read = (p: typeof ayesha) =>
      p.evaluate(() => window.localStorage.getItem('tandemo_secure_preview:access_token'));
    const [a, f] = [await read(ayesha), await read(fatima)];
    if (!a || !f || a === f) throw new Error('the two contexts do not hold two sessions');
    await screenshot(ayesha, 'ayesha-home');
    await screenshot(fatima, 'fatima-home');
  },
);
