// A fresh start shows the login screen; a seeded account signs in through the chooser and
// reaches the home route.

import { journey, waitForPath } from '../harness';

journey('a fresh start shows the login screen', async ({ newUser, screenshot }) => {
  const page = await newUser();
  await waitForPath(page, '/login');
  await page.getByText('Continue with Google', { exact: true }).waitFor();
  await screenshot(page, 'login');
});

journey('the account chooser lists the seeded accounts and closes with Escape', async ({ newUser, server, screenshot }) => {
  const page = await newUser();
  await page.getByText('Continue with Google', { exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Choose an account' });
  await dialog.waitFor();
  for (const u of server.users.slice(0, 3)) {
    await dialog.getByText(u.fullName, { exact: true }).waitFor();
    await dialog.getByText(u.email, { exact: true }).waitFor();
  }
  await dialog.getByText('Use another account', { exact: true }).waitFor();
  await screenshot(page, 'chooser');
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  await waitForPath(page, '/login');
});

journey('a registered dev account reaches the home route', async ({ signedIn, screenshot }) => {
  const page = await signedIn('fatima.noor@tandemo.test');
  await screenshot(page, 'home');
});
