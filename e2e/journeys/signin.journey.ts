// Sign-in and registration: the login screen, the account chooser, a new account refused and
// then registered, an existing account straight to home, logout from the registration screen,
// and a second account that sees nothing of the first.

import type { Page } from 'playwright-core';
import { check, chooseAccount, chooseNewAccount, journey, waitForPath } from '../harness';

/**
 * Keys are given without their prefix, which storedSession puts in front. The logout journey
 * demands null for each key listed here, so an entry missing from this list would go unchecked
 * there.
 */
const SESSION_KEYS = ['access_token', 'google_id', 'registration_complete'];

/** The session entries the web preview keeps in localStorage, by key. */
function storedSession(page: Page): Promise<Record<string, string | null>> {
  // The callback runs in the browser and cannot see this module's variables, so the keys travel as
  // an argument. getItem gives null for an absent entry, so each key is in the result either way
  // and null means "not stored".
  return page.evaluate((keys) => {
    const out: Record<string, string | null> = {};
    for (const k of keys) out[k] = window.localStorage.getItem('tandemo_secure_preview:' + k);
    return out;
  }, SESSION_KEYS);
}

/**
 * Matches the whole text, case included. first() is needed because a locator that finds several
 * elements makes waitFor throw. Text that does not become visible within ten seconds fails the
 * journey.
 */
async function expectText(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: 10_000 });
}

/**
 * Expects the registration screen to be open with the gender list closed. It neither ticks the
 * terms nor submits, so callers decide how the form ends. fill replaces what a field held, so it
 * also works on a form already filled.
 */
async function fillRegistration(
  page: Page,
  form: { fullName: string; username: string; age: string; gender: string },
) {
  await page.getByPlaceholder('Full Name *').fill(form.fullName);
  await page.getByPlaceholder('Username *').fill(form.username);
  await page.getByPlaceholder('Age').fill(form.age);
  await page.getByTestId('register-gender').click();
  await page.getByRole('radio', { name: form.gender, exact: true }).click();
  // The callers go on to click controls of the form, so the list has to be gone first. With no
  // radio left, first() matches nothing and the wait ends.
  await page.getByRole('radio').first().waitFor({ state: 'detached' });
}

/** Lets a dialog's fade finish so that a screenshot shows it settled. */
const settled = (page: Page) => page.waitForTimeout(500);

/** Answers "Logout" in the confirmation dialog that the logout action opens. */
async function confirmLogout(page: Page): Promise<void> {
  // The search stays inside the alert, so a Logout control on the screen behind it cannot be the
  // one clicked.
  await page
    .getByRole('alert', { name: 'Logout' })
    .getByRole('button', { name: 'Logout', exact: true })
    .click();
}

journey('a fresh start shows the login screen', async ({ newUser, screenshot }) => {
  const page = await newUser();
  await waitForPath(page, '/login');
  await page.getByText('Continue with Google', { exact: true }).waitFor();
  await expectText(page, 'TANDEMO');
  await screenshot(page, 'login');
});

journey(
  'the account chooser lists the seeded accounts and closes with Escape',
  async ({ newUser, server, screenshot }) => {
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
    // Pressing Escape returns before the dialog has gone. This wait comes first because the count
    // further down reads the page once, without retrying.
    await dialog.waitFor({ state: 'detached' });
    await waitForPath(page, '/login');
    // A cancelled chooser leaves the button ready and shows no message.
    await page.getByText('Continue with Google', { exact: true }).waitFor();
    check(
      (await page.getByTestId('transient-message').count()) === 0,
      'a message was shown after cancelling',
    );
  },
);

journey('an existing account goes straight to home', async ({ newUser, screenshot }) => {
  const page = await newUser();
  await chooseAccount(page, 'fatima.noor@tandemo.test');
  await waitForPath(page, '/home');
  const session = await storedSession(page);
  // Stored values are strings, so the flag is compared with 'true' and not with a boolean. Reading
  // only after /home is reached gives the sign-in time to write them.
  check(
    !!session.access_token && session.registration_complete === 'true',
    'the session was not stored: ' + JSON.stringify(session),
  );
  await screenshot(page, 'home');
});

journey(
  'a new account is refused without the terms, then registers and reaches home',
  async ({ newUser, screenshot }) => {
    const page = await newUser();
    await chooseNewAccount(page, 'Ayesha Khan', 'ayesha.khan@example.test');
    await waitForPath(page, '/register');
    await expectText(page, 'Register');
    await screenshot(page, 'register');
    // Focusing a narrow field leaves the screen where it is (no sideways shift).
    await page.getByTestId('register-age').click();
    // Sideways movement is looked for in two ways: the page's own scroll offsets and the left edge
    // of the panel. A panel pushed 12 px to the left has x = -12 and fails. A panel that is not
    // there counts as -1, so it fails too instead of passing as unmoved.
    check(
      (await page.evaluate(() => [window.scrollX, document.scrollingElement?.scrollLeft ?? 0])).every(
        (x) => x === 0,
      ) && ((await page.getByTestId('auth-panel').boundingBox())?.x ?? -1) === 0,
      'the screen moved sideways when the age field took the focus',
    );
    await screenshot(page, 'register-age');
    // The gender list is the screen host's list dialog, the current choice marked.
    await page.getByTestId('register-gender').click();
    await page.getByRole('radio', { name: 'Other', exact: true }).click();
    await page.getByTestId('register-gender').click();
    await page.getByRole('radio', { name: 'Other', exact: true }).waitFor();
    await settled(page);
    await screenshot(page, 'register-gender-list');
    // Closes the list without a new choice. fillRegistration opens it again, so the old radios
    // must be gone before it starts.
    await page.getByLabel('Dismiss').click();
    await page.getByRole('radio').first().waitFor({ state: 'detached' });

    // The terms box stays unticked here, which is what makes the submit below a refused one.
    await fillRegistration(page, {
      fullName: 'Ayesha Khan',
      username: 'ayesha_k',
      age: '27',
      gender: 'Female',
    });
    await page.getByTestId('register-submit').click();
    await expectText(page, 'Please agree to the Terms & Conditions');
    await settled(page);
    const message = await page.getByTestId('transient-message').boundingBox();
    const button = await page.getByTestId('register-submit').boundingBox();
    // y grows downwards, so the message must start at or below the button's lower edge: a button
    // at y = 600 with height 48 needs a message at 648 or more. Either box missing fails the
    // check.
    check(
      !!message && !!button && message.y >= button.y + button.height,
      `the message covers the Register button: ${JSON.stringify({ message, button })}`,
    );
    await screenshot(page, 'terms-refused');
    await waitForPath(page, '/register');

    await page.getByRole('checkbox').click();
    check(
      (await page.getByRole('checkbox').getAttribute('aria-checked')) === 'true',
      'the ticked terms box does not say so to assistive technology',
    );
    await page.waitForTimeout(1100); // the button ignores a second tap within one second
    await page.getByTestId('register-submit').click();
    await waitForPath(page, '/home');
    check((await storedSession(page)).registration_complete === 'true', 'registration flag not set');
  },
);

journey(
  '"Logout" on the registration screen asks first and leaves nothing of the session',
  async ({ newUser, screenshot }) => {
    const page = await newUser();
    // This account has a session but lands on /register, so logout has something to clear before
    // registration is complete.
    await chooseAccount(page, 'kamran.aziz@tandemo.test');
    await waitForPath(page, '/register');
    check(!!(await storedSession(page)).access_token, 'no session after sign-in');

    await page.getByTestId('register-logout').click();
    await expectText(page, 'Are you sure you want to logout?');
    await settled(page);
    await screenshot(page, 'logout-confirm');
    // Cancel comes first to show that opening the dialog alone does not log out; the second round
    // confirms.
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByText('Are you sure you want to logout?').waitFor({ state: 'detached' });
    await waitForPath(page, '/register');

    await page.getByTestId('register-logout').click();
    await confirmLogout(page);
    await waitForPath(page, '/login');
    await page.getByText('Continue with Google', { exact: true }).waitFor();
    const session = await storedSession(page);
    check(
      Object.values(session).every((v) => v === null),
      'session left in storage: ' + JSON.stringify(session),
    );
    // The login screen is alone on the stack: going back does not return to registration.
    await page.goBack().catch(() => {});
    // An absence cannot be waited for, so a fixed pause gives a returning screen time to appear
    // before the count.
    await page.waitForTimeout(300);
    check((await page.getByTestId('register-logout').count()) === 0, 'registration reachable after logout');
  },
);

// Both accounts use the same page, so anything kept in memory or storage from the first could
// surface for the second.
journey('a second sign-in with another account shows nothing of the first', async ({ newUser }) => {
  const page = await newUser();
  await chooseAccount(page, 'kamran.aziz@tandemo.test');
  await waitForPath(page, '/register');
  await fillRegistration(page, {
    fullName: 'Kamran First',
    username: 'kamran_first',
    age: '41',
    gender: 'Male',
  });
  await page.getByTestId('register-logout').click();
  await confirmLogout(page);
  await waitForPath(page, '/login');

  await chooseNewAccount(page, 'Bilal Second', 'bilal.second@example.test');
  await waitForPath(page, '/register');
  for (const hint of ['Full Name *', 'Username *', 'Age']) {
    const value = await page.getByPlaceholder(hint).inputValue();
    check(value === '', `"${hint}" still holds "${value}" from the first account`);
  }
  // Must run before the second form is filled, since that also picks Male. The exact match keeps
  // "Female" from counting.
  check(
    (await page.getByText('Male', { exact: true }).count()) === 0,
    "the first account's gender is still chosen",
  );
  await fillRegistration(page, { fullName: 'Bilal Second', username: 'bilal_2', age: '33', gender: 'Male' });
  await page.getByRole('checkbox').click();
  await page.getByTestId('register-submit').click();
  await waitForPath(page, '/home');
  // Gives the home screen time to show its content; counting at once could pass on a page still
  // empty.
  await page.waitForTimeout(1000);
  for (const trace of ['Kamran', 'kamran_first']) {
    check(
      (await page.getByText(trace).count()) === 0,
      `"${trace}" of the first account is on the home screen`,
    );
  }
});
