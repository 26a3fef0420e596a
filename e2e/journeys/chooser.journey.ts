// The web preview's account chooser itself: its controls at a small phone's size, the form for
// another account, and closing it without choosing.

import { journey, waitForPath } from '../harness';

journey(
  'the chooser fits a small phone, checks the other-account form and closes with Cancel',
  async ({ newUser, screenshot }) => {
    const page = await newUser({ viewport: { width: 360, height: 640 } });
    await page.getByText('Continue with Google', { exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Choose an account' });
    await dialog.waitFor();
    const cancel = page.getByTestId('account-chooser-cancel');
    const box = await cancel.boundingBox();
    // boundingBox gives null for an element that isn't visible, so that case fails here too. The
    // edges are inclusive: a button at y 592 and 48 high ends at 640 and passes, one pixel lower
    // throws.
    if (!box || box.y + box.height > 640 || box.x < 0 || box.x + box.width > 360) {
      throw new Error(`Cancel is outside the viewport: ${JSON.stringify(box)}`);
    }
    await screenshot(page, 'small-phone');

    await page.getByTestId('account-chooser-other').click();
    // Nothing has been typed yet, so this submit has to be refused with the name message.
    await page.getByTestId('account-chooser-continue').click();
    await dialog.getByText('Enter a name.', { exact: true }).waitFor();
    await page.getByTestId('account-chooser-name').fill('Rida Shah');
    await page.getByTestId('account-chooser-email').fill('not-an-address');
    // Submits with the Enter key instead of the button; with the name now filled in, the address
    // is what gets refused.
    await page.getByTestId('account-chooser-email').press('Enter');
    await dialog.getByText('Enter an e-mail address.', { exact: true }).waitFor();
    await screenshot(page, 'other-account');
    await dialog.getByText('Back', { exact: true }).click();
    await dialog.getByText('Fatima Noor', { exact: true }).waitFor();

    await page.getByTestId('account-chooser-cancel').click();
    // Detached means gone from the DOM, not just hidden; the login path and button then show that
    // nobody was signed in.
    await dialog.waitFor({ state: 'detached' });
    await waitForPath(page, '/login');
    await page.getByText('Continue with Google', { exact: true }).waitFor();
  },
);
