// The account area: the own profile with its menu, editing the profile, the blocked users,
// feedback that reaches the devserver, and logout from the profile menu.

import type { Page } from 'playwright-core';
import { solidPng } from '../../devserver/images';
import { check, journey, userOf, waitForPath } from '../harness';

/**
 * Starts from home, where the profile's menu entry is, and returns once the name is drawn.
 */
async function openProfile(page: Page): Promise<void> {
  await page.getByTestId('home-menu-profile').click();
  await waitForPath(page, '/home/profile');
  await page.getByTestId('self-profile-name').waitFor();
}

/** The user profile of the other user of a direct chat-list row, through the selection's settings. */
async function openUserProfileFromChats(page: Page, name: string): Promise<void> {
  await page.getByTestId('home-menu-chats').click();
  await waitForPath(page, '/home/chat-list');
  const row = page.locator(`[data-testid="chat-list-row"][aria-label=${JSON.stringify(name)}]`);
  await row.click({ delay: 900 }); // a long press selects the row
  // Holds the next tap back until the selection exists, as the settings button acts on the
  // selected row. The exact text also makes sure that no other row is selected.
  await page.getByText('1 selected', { exact: true }).waitFor();
  await page.getByTestId('chat-list-settings').click();
  await waitForPath(page, '/UserInfoScreen');
  await page.getByTestId('user-profile-name').filter({ hasText: name }).waitFor();
  // The name can be on screen while the rest still loads, so callers get the profile after its
  // loading mark is gone.
  await page.getByTestId('user-profile-loading').waitFor({ state: 'detached' });
}

journey(
  'a user sees their profile and logs out from the menu, back on login with nothing kept',
  async ({ server, startedSignedIn, screenshot }) => {
    const fatima = userOf(server, 'Fatima Noor');
    const page = await startedSignedIn(fatima.email);
    await waitForPath(page, '/home');
    await openProfile(page);
    await page.getByText(fatima.fullName, { exact: true }).waitFor();
    await page.getByText('@' + fatima.username, { exact: true }).waitFor();
    for (const entry of [
      'EDIT PROFILE',
      'BLOCKED USERS',
      'TERMS OF USE',
      'PRIVACY POLICY',
      'HELP & FAQS',
      'CONTACT US',
    ])
      await page.getByText(entry, { exact: true }).waitFor();
    // Accepts any version without spaces, so a new release does not break the journey.
    await page.getByText(/^Tandemo v\S+$/).waitFor();
    await screenshot(page, 'profile');
    // A small phone: everything scales down to 0.82 and nothing is cut.
    await page.setViewportSize({ width: 320, height: 640 });
    // Gives the layout time to follow the new window size before the picture is taken. The size is
    // set back afterwards, so the logout runs at the normal one.
    await page.waitForTimeout(300);
    await screenshot(page, 'profile-320');
    await page.setViewportSize({ width: 412, height: 915 });

    await page.getByText('LOGOUT', { exact: true }).click();
    await page.getByText('Are you sure you want to logout?', { exact: true }).waitFor();
    await page.waitForTimeout(400); // the dialog's fade-in
    await screenshot(page, 'logout-confirm');
    // A cancel keeps the session.
    await page.getByRole('button', { name: 'Cancel' }).click();
    // The dialog has to be gone before LOGOUT is tapped again, or the tap could land on the
    // closing dialog.
    await page.getByText('Are you sure you want to logout?', { exact: true }).waitFor({ state: 'hidden' });
    await page.getByText('LOGOUT', { exact: true }).click();
    // With exact the case counts, so this is the dialog's "Logout" button and not the menu's
    // "LOGOUT" entry.
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await waitForPath(page, '/login');
    await page.getByText('Continue with Google', { exact: true }).waitFor();

    // Returns the names of the leftover keys rather than a yes or no, so a failure tells which
    // entry survived. The pattern matches anywhere in a key, so a prefix in front of the name does
    // not hide it.
    const kept = await page.evaluate(() => {
      const keys: string[] = [];
      for (let i = 0; i < window.localStorage.length; i++) keys.push(window.localStorage.key(i)!);
      return keys.filter((k) => /access_token|google_id|user_profile/.test(k));
    });
    check(kept.length === 0, 'the session is still stored: ' + kept.join(', '));
    // Back does not lead into the signed-in area.
    await page.goBack().catch(() => {});
    // A step back may redirect a moment later, so the address is read after a pause.
    await page.waitForTimeout(300);
    check(new URL(page.url()).pathname !== '/home/profile', 'back reopened the profile');
    // The profile is gone from the preferences too.
    const profileLeft = await page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const open = indexedDB.open('tandemo');
          // If the database cannot be opened there is no profile to find, so this counts as
          // nothing kept.
          open.onerror = () => resolve(false);
          open.onsuccess = () => {
            const db = open.result;
            // Opening a transaction on a store that does not exist throws. Inside this handler
            // that would leave the promise open and the journey hanging, so a missing store is
            // answered first.
            if (!db.objectStoreNames.contains('preferences')) return resolve(false);
            const req = db.transaction('preferences').objectStore('preferences').get('user_profile_data');
            // Reading a key that is absent succeeds with undefined, so success alone does not mean
            // a profile was found. A stored null counts as gone too.
            req.onsuccess = () => resolve(req.result !== undefined && req.result !== null);
            req.onerror = () => resolve(false);
          };
        }),
    );
    check(!profileLeft, 'the cached profile was kept after logout');
  },
);

journey(
  'a user sends feedback, which reaches the devserver',
  async ({ server, startedSignedIn, screenshot }) => {
    const ayesha = userOf(server, 'Ayesha Khan');
    const page = await startedSignedIn(ayesha.email);
    await waitForPath(page, '/home');
    await openProfile(page);
    await page.getByText('CONTACT US', { exact: true }).click();
    await waitForPath(page, '/home/profile/feedback-support');
    await page.getByText('Feedback & Support', { exact: true }).waitFor();
    await page.getByText('Contact', { exact: true }).waitFor();

    await page.getByTestId('feedback-category').click();
    await page.getByRole('radio', { name: 'Suggestion' }).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'feedback-category-list');
    await page.getByRole('radio', { name: 'Suggestion' }).click();
    // Another choice going out of sight shows that the list has closed, so the next steps work on
    // the form itself.
    await page.getByRole('radio', { name: 'Bug' }).waitFor({ state: 'hidden' });
    await page.getByTestId('feedback-details').fill('  Short idea  ');
    // The spaces at both ends do not count: "Short idea" has 10 characters, and 24 - 10 leaves 14.
    // Counted with its four spaces the text would need 10 more.
    await page.getByText('Minimum 24 characters (14 more)', { exact: true }).waitFor();
    await screenshot(page, 'feedback-short');
    // The faded button does nothing.
    await page.getByTestId('feedback-submit').click({ force: true });
    check(server.contactMessages().length === 0, 'a message under 24 characters was sent');

    const text = 'Please let passengers save two favourite car owners.';
    // Padded on purpose: the check on the received message compares with the bare text, so it
    // passes only if the app trims before sending.
    await page.getByTestId('feedback-details').fill(`  ${text}  `);
    await page.getByText(/^Minimum 24 characters/).waitFor({ state: 'hidden' });
    await screenshot(page, 'feedback');
    await page.getByTestId('feedback-submit').click();
    await page.getByText('Thanks, we got it!', { exact: true }).waitFor();
    await waitForPath(page, '/home/profile');
    const sent = server.contactMessages();
    // The tap on the faded button and the real one together give one message.
    check(sent.length === 1, `expected one contact message, got ${sent.length}`);
    const body = sent[0].body as Record<string, unknown>;
    // The sender is taken from the server's record of the message and not from the form's own
    // fields.
    check(sent[0].from === ayesha.id, 'the message is not from the signed-in user');
    check(body.type === 'suggestion' && body.message === text, 'wrong message: ' + JSON.stringify(body));
    check(/\(build \S+\)$/.test(String(body.appVersion)), 'no version: ' + JSON.stringify(body));
    check((body.deviceInfo as Record<string, string>).platform === 'android', 'no device details');
  },
);

journey(
  'a user edits name, bio and car details and sees them on the profile and on another user’s view',
  async ({ server, startedSignedIn, screenshot }) => {
    // Takes the first registered car owner of the server's data. The later part needs that user to
    // have a direct chat with Fatima Noor, as she opens the profile from her chat list.
    const owner = server.users.find((u) => u.isRegistered && u.role === 'owner')!;
    const page = await startedSignedIn(owner.email);
    await waitForPath(page, '/home');
    await openProfile(page);
    await page.getByText('EDIT PROFILE', { exact: true }).click();
    await waitForPath(page, '/home/profile/edit');
    await page.getByTestId('edit-profile-fullname').waitFor();
    await screenshot(page, 'edit-profile');

    // The checks come first: a four-line bio is refused and nothing is sent.
    await page.getByTestId('edit-profile-bio').fill('one\ntwo\nthree\nfour');
    // This tap starts the button's debounce, which is why the second UPDATE below waits first.
    await page.getByTestId('edit-profile-update').click();
    await page.getByText('Bio cannot exceed 3 lines', { exact: true }).waitFor();
    // Still on the edit screen: a successful update would have gone back to the profile.
    await waitForPath(page, '/home/profile/edit');

    await page.getByTestId('edit-profile-fullname').fill('Bilal Rides Daily');
    // Two lines, within the limit of three that the refused bio broke.
    await page.getByTestId('edit-profile-bio').fill('Leaves Gulberg at 8:00\nBack at 17:30');
    await page.getByTestId('edit-profile-model').fill('Honda City');
    await page.getByTestId('edit-profile-color').fill('Silver');
    await page.getByTestId('edit-profile-plate').fill('LEB-4321');
    // A new picture from the gallery: shown at once, uploaded on UPDATE.
    const chooser = page.waitForEvent('filechooser');
    // The wait for the file chooser is set up before this tap, because an event fired before
    // anyone listens is lost.
    await page.getByTestId('edit-profile-avatar').click();
    // The picture is made in memory, so no file is needed on disk. Its name is checked again on
    // the server after the upload.
    await (
      await chooser
    ).setFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: solidPng(96, 96, [30, 136, 229]) });
    await page.getByTestId('edit-profile-picked').waitFor();
    await screenshot(page, 'edit-profile-picked');
    await page.waitForTimeout(1100); // the shared button debounce since the refused tap
    await page.getByTestId('edit-profile-update').click();
    // The app returns to the profile after the update, so the server's records are read below once
    // the change has gone through.
    await waitForPath(page, '/home/profile');
    await page.getByText('Bilal Rides Daily', { exact: true }).waitFor();
    await page.getByText(/Leaves Gulberg at 8:00/).waitFor();

    const u = server.world.user(owner.id);
    check(u.fullName === 'Bilal Rides Daily', 'the name did not reach the devserver');
    const picture = u.profilePic;
    check(/\/uploads\//.test(picture), 'the picture did not reach the devserver: ' + picture);
    // The file's id is the last part of the picture's address: ".../uploads/abc" gives "abc". It
    // is the key into the server's files and the mark by which both avatars are recognised below.
    const fileId = picture.split('/').pop()!;
    check(server.world.files.get(fileId)?.name === 'portrait.png', 'the upload lost its name');
    // The profile shows the uploaded picture.
    await page.waitForFunction(
      (id) =>
        Array.from(document.querySelectorAll('[data-testid="self-profile-avatar"] img')).some(
          (i) => (i as HTMLImageElement).src.includes(id) && (i as HTMLImageElement).naturalWidth > 0,
        ),
      fileId,
    );
    // Loaded pixels are not yet a finished picture on screen, so the screenshot waits a little
    // longer.
    await page.waitForTimeout(400); // the picture's cross-fade
    await screenshot(page, 'profile-after-edit');
    check(
      u.carDetails.model === 'Honda City' &&
        u.carDetails.color === 'Silver' &&
        u.carDetails.plateNumber === 'LEB-4321',
      'the car details did not reach the devserver: ' + JSON.stringify(u.carDetails),
    );

    // Another user sees the new name and picture on this user's profile screen, and the car
    // details in the public record it is drawn from.
    const viewer = userOf(server, 'Fatima Noor');
    const other = await startedSignedIn(viewer.email);
    await waitForPath(other, '/home');
    // Looks for the chat row by the new name, so this step also fails if the other user's chat
    // list still shows the old one.
    await openUserProfileFromChats(other, 'Bilal Rides Daily');
    // The address has to hold the new file's id and the picture must have real pixels, so neither
    // the old avatar nor a failed load passes. One matching image is enough, as a cross-fade can
    // have two in place.
    await other.waitForFunction(
      (id) =>
        Array.from(document.querySelectorAll('[data-testid="user-profile-avatar"] img')).some(
          (i) => (i as HTMLImageElement).src.includes(id) && (i as HTMLImageElement).naturalWidth > 0,
        ),
      fileId,
    );
    await other.waitForTimeout(400); // the picture's cross-fade
    await screenshot(other, 'seen-by-another-user');
    // Asks with the viewer's own token, so the answer is what that user may see and not what the
    // owner sees.
    const reply = await fetch(`${server.url}/api/users/${owner.id}/profile`, {
      headers: { Authorization: 'Bearer ' + server.tokenFor(viewer.id) },
    });
    // Searches the reply as text, so the check does not depend on where in the record each value
    // stands.
    const seen = JSON.stringify(await reply.json());
    check(
      seen.includes('Bilal Rides Daily') && seen.includes('Honda City') && seen.includes(fileId),
      'another user does not see it: ' + seen,
    );
  },
);

journey(
  'a user blocks another from their profile, sees them under BLOCKED USERS and unblocks them',
  async ({ server, startedSignedIn, screenshot }) => {
    const me = userOf(server, 'Fatima Noor');
    const zara = userOf(server, 'Zara Hussain');
    const page = await startedSignedIn(me.email);
    await waitForPath(page, '/home');
    await openUserProfileFromChats(page, zara.fullName);
    await page.getByTestId('user-profile-block').click();
    await page.getByText(`Are you sure you want to block ${zara.fullName}?`, { exact: true }).waitFor();
    await page.getByTestId('dialog-card').getByRole('button', { name: 'Confirm', exact: true }).click();
    await page.getByText(`${zara.fullName} has been blocked`, { exact: true }).waitFor();
    // The server keeps blocks as a set of user ids on the one who blocks, so it is looked up under
    // the signed-in user.
    check(server.world.user(me.id).blocked.has(zara.id), 'the devserver has no block');

    // Back to home, then the profile's blocked users.
    await page.getByTestId('title-bar-back').click();
    await waitForPath(page, '/home/chat-list');
    // The title bar leads from the profile to the chat list, and the browser's own back goes on to
    // home, where openProfile has to start.
    await page.goBack();
    await waitForPath(page, '/home');
    await openProfile(page);
    await page.getByText('BLOCKED USERS', { exact: true }).click();
    await waitForPath(page, '/home/profile/blocked-users');
    await page.getByTestId('blocked-user-row').filter({ hasText: zara.fullName }).waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'blocked-users');
    // The button's accessible name includes the user's name, so the right row is unblocked even
    // among several.
    await page.getByRole('button', { name: 'Unblock ' + zara.fullName }).click();
    await page.getByText(`${zara.fullName} has been unblocked`, { exact: true }).waitFor();
    // The row has to leave the open list without a reload, which the empty text shows.
    await page.getByText('No blocked users.', { exact: true }).waitFor();
    check(!server.world.user(me.id).blocked.has(zara.id), 'the devserver still has the block');
    await screenshot(page, 'blocked-users-empty');
  },
);

journey(
  'a user requests the deletion of their account, is signed out, and the devserver holds the request',
  async ({ server, startedSignedIn, screenshot }) => {
    const me = userOf(server, 'Fatima Noor');
    const page = await startedSignedIn(me.email);
    await waitForPath(page, '/home');
    await openProfile(page);
    await page.getByText('EDIT PROFILE', { exact: true }).click();
    await waitForPath(page, '/home/profile/edit');
    await page.getByTestId('edit-profile-fullname').waitFor();
    await page.getByRole('button', { name: 'Delete account' }).click();
    await page.getByText('Delete Account', { exact: true }).waitFor();
    const input = page.getByPlaceholder('Type "confirm"');
    await input.fill('confirm.');
    // One character too many must keep the button without effect. force makes the tap happen even
    // so, and the pause gives a wrongly sent request time to arrive before the server is checked.
    await page.getByRole('button', { name: 'Delete', exact: true }).click({ force: true });
    await page.waitForTimeout(300);
    check(server.world.user(me.id).deletion === null, 'a deletion was sent for "confirm."');
    // fill replaces the earlier text. Spaces around the word and a capital letter are accepted,
    // unlike the full stop before.
    await input.fill(' Confirm ');
    await page.waitForTimeout(300);
    await screenshot(page, 'delete-dialog');
    // No force this time: Playwright waits until the button can be pressed, which shows that the
    // text was accepted.
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await waitForPath(page, '/login');
    // The date depends on the day of the run, so just its form is checked, as in 05/11/2030. The
    // pattern has no end mark, so more text may follow.
    await page
      .getByText(/^Your account is scheduled for deletion on \d\d\/\d\d\/\d{4}\. You have been signed out\./)
      .waitFor();
    await screenshot(page, 'deleted-signed-out');
    const deletion = server.world.user(me.id).deletion;
    check(deletion !== null, 'the devserver holds no deletion request');
    // getItem gives null for a key that is not there, so null means that the token was removed and
    // an empty string would fail the check.
    const token = await page.evaluate(() =>
      window.localStorage.getItem('tandemo_secure_preview:access_token'),
    );
    check(token === null, 'the session is still stored');
  },
);
