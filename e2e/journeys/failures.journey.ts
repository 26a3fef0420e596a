// Off the happy path at 412 x 915: requests made to hang or fail with the browser's request
// routing end their spinners with the action's failure text, failed loads keep what the user had
// and say so, and nothing is hidden or cut off: every report reason in reach, the longest word
// and the longest name inside the screen, the message bar clear of the button that caused it.

import type { Locator, Page, Route } from 'playwright-core';
import { dmRoom } from '../../devserver/records';
import type { SeededAccount } from '../../devserver/seed';
import { check, chooseAccount, journey, userOf, waitForPath, type JourneyContext } from '../harness';

const WIDTH = 412;
const HEIGHT = 915;
/** The standard request limit while the journey runs (the app's own is 15 s). */
const LIMIT_MS = 3000;
/** How late after the limit a failure may show on a loaded machine. */
const SLACK_MS = 3000;

/** Custom buttons ignore a tap within a second of the last accepted one, app-wide. */
const buttonPause = (page: Page) => page.waitForTimeout(1100);

/** Shortens the request limits through the journey build's hook. */
async function shortenLimits(page: Page): Promise<void> {
  await page.waitForFunction(() => '__tandemoE2E' in window);
  await page.evaluate((ms) => {
    const e2e = (window as unknown as { __tandemoE2E: { timeLimits: Record<string, number> } }).__tandemoE2E;
    e2e.timeLimits.standard = ms;
    e2e.timeLimits.upload = ms;
  }, LIMIT_MS);
}

/**
 * Holds every request to addresses matching `pattern` (of `method`, when given) unanswered;
 * `release()` lets them through again, aborting the held ones first so none arrives late.
 */
async function hang(page: Page, pattern: string, method?: string): Promise<{ release: () => Promise<void> }> {
  const held: Route[] = [];
  const handler = (route: Route) => {
    if (method && route.request().method() !== method) return route.continue();
    held.push(route);
  };
  await page.route(pattern, handler);
  return {
    release: async () => {
      for (const r of held) await r.abort().catch(() => {});
      await page.unroute(pattern, handler);
    },
  };
}

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out: ' + locator.toString());
  return b;
}

/** Waits for the text and checks that it came within the limit of `since`. */
async function within(page: Page, text: string, since: number, what: string): Promise<void> {
  await page
    .getByText(text, { exact: true })
    .first()
    .waitFor({ timeout: LIMIT_MS + SLACK_MS });
  const ms = Date.now() - since;
  check(ms <= LIMIT_MS + SLACK_MS, `${what}: "${text}" only after ${ms} ms`);
}

/** The car owner: a refresh that hangs keeps the cached routes and says so. */
async function routesRefreshKeepsTheCache(
  { startedSignedIn, screenshot }: JourneyContext,
  bilal: SeededAccount,
): Promise<Page> {
  const owner = await startedSignedIn(bilal.email, '/home');
  await shortenLimits(owner);
  await owner.getByTestId('home-car-owner-card').click();
  await waitForPath(owner, '/home/car-owner');
  await owner.getByTestId('car-owner-route').first().waitFor();
  await owner.getByTestId('title-bar-back').click();
  await waitForPath(owner, '/home');
  const routesLoad = await hang(owner, '**/api/routes/get**');
  const opened = Date.now();
  await owner.getByTestId('home-car-owner-card').click();
  await waitForPath(owner, '/home/car-owner');
  await within(owner, 'Unable to refresh your routes right now.', opened, 'the routes load');
  check((await owner.getByTestId('car-owner-route').count()) === 1, 'the cached route is gone');
  check((await owner.getByText('No routes added yet').count()) === 0, 'a failed load says there are none');
  await screenshot(owner, 'routes-refresh-failed');
  await routesLoad.release();
  await owner.getByTestId('car-owner-load-failure-retry').click();
  await owner.getByTestId('car-owner-load-failure').waitFor({ state: 'detached' });
  check((await owner.getByTestId('car-owner-route').count()) === 1, 'the retried load lost the route');
  return owner;
}

/** The add route screen: the refusal stands above ADD ROUTE; a save that hangs ends. */
async function addRouteRefusalAndHang(
  { server, screenshot }: JourneyContext,
  owner: Page,
  bilal: SeededAccount,
): Promise<void> {
  await buttonPause(owner);
  await owner.getByTestId('car-owner-add').click();
  await waitForPath(owner, '/home/car-owner/add-route');
  await buttonPause(owner);
  await owner.getByTestId('add-route-save').click();
  const refusal = owner.getByTestId('transient-message').filter({ hasText: 'Please select pick time' });
  await refusal.waitFor();
  const [bar, button] = [await box(refusal), await box(owner.getByTestId('add-route-save'))];
  check(
    bar.y >= 0 && bar.y + bar.height <= button.y,
    `the message bar (${JSON.stringify(bar)}) is off the screen or covers ADD ROUTE (${JSON.stringify(button)})`,
  );
  await screenshot(owner, 'add-route-refusal');
  await owner.getByTestId('add-route-time').click();
  await owner.getByRole('radio', { name: '7:00 - 7:30', exact: true }).click();
  await owner.getByTestId('add-route-city').click();
  await owner.getByRole('radio', { name: 'Lahore', exact: true }).click();
  await owner.getByRole('radio', { name: 'Lahore', exact: true }).waitFor({ state: 'hidden' });
  const save = await hang(owner, '**/api/routes/create');
  await buttonPause(owner);
  const saved = Date.now();
  await owner.getByTestId('add-route-save').click();
  await owner.getByTestId('add-route-saving').waitFor();
  await within(owner, 'Failed to save route.', saved, 'the route save');
  await owner.getByTestId('add-route-save').waitFor();
  await save.release();
  check(server.world.routesOf(bilal.id).length === 1, 'a route was saved after all');
}

/** The passenger: a browse that hangs says so, and "Try again" loads the rides. */
async function browseFails(
  { startedSignedIn, screenshot }: JourneyContext,
  fatima: SeededAccount,
): Promise<Page> {
  const passenger = await startedSignedIn(fatima.email, '/home');
  await shortenLimits(passenger);
  const browse = await hang(passenger, '**/api/passengers/browse**');
  await passenger.getByTestId('home-passenger-card').click();
  await waitForPath(passenger, '/home/passenger');
  await passenger.getByTestId('passenger-city').click();
  const browsed = Date.now();
  await passenger.getByRole('radio', { name: 'Lahore', exact: true }).click();
  await within(passenger, 'Unable to load rides right now.', browsed, 'the browse');
  check(
    (await passenger.getByText('No rides found in Lahore yet').count()) === 0,
    'a failed browse says no rides',
  );
  await screenshot(passenger, 'browse-failed');
  await browse.release();
  await buttonPause(passenger);
  await passenger.getByTestId('passenger-load-failure-retry').click();
  await passenger.getByTestId('passenger-card').first().waitFor();
  return passenger;
}

/** The blocked users: a list that hangs says it could not load, not that there are none. */
async function blockedListFails(passenger: Page): Promise<void> {
  await passenger.getByTestId('title-bar-back').click();
  await waitForPath(passenger, '/home');
  await passenger.getByTestId('home-menu-profile').click();
  await waitForPath(passenger, '/home/profile');
  const blockedList = await hang(passenger, '**/api/users/blocked');
  const listed = Date.now();
  await passenger.getByText('BLOCKED USERS', { exact: true }).click();
  await within(passenger, 'Unable to load blocked users right now.', listed, 'the blocked list');
  check(
    (await passenger.getByText('No blocked users.').count()) === 0,
    'a failed list says nobody is blocked',
  );
  await blockedList.release();
  await buttonPause(passenger);
  await passenger.getByTestId('blocked-users-load-failure-retry').click();
  await passenger.getByText('No blocked users.', { exact: true }).waitFor();
}

/** The profile save: UPDATE in reach without scrolling; a save that hangs ends. */
async function profileSaveFails({ screenshot }: JourneyContext, passenger: Page): Promise<void> {
  await passenger.getByTestId('blocked-users-screen').getByTestId('title-bar-back').click();
  await waitForPath(passenger, '/home/profile');
  await passenger.getByText('EDIT PROFILE', { exact: true }).click();
  await waitForPath(passenger, '/home/profile/edit');
  const update = passenger.getByTestId('edit-profile-update');
  await update.waitFor();
  const u = await box(update);
  check(u.y >= 0 && u.y + u.height <= HEIGHT, `UPDATE lies outside the screen: ${JSON.stringify(u)}`);
  await screenshot(passenger, 'edit-profile');
  const profileSave = await hang(passenger, '**/api/users/profile', 'PUT');
  await buttonPause(passenger);
  const updated = Date.now();
  await update.click();
  await passenger.getByTestId('edit-profile-saving').waitFor();
  await within(passenger, 'Failed to update profile', updated, 'the profile save');
  await update.waitFor();
  await profileSave.release();
}

/** The chat list: a thread fetch that hangs from the start says so. */
async function chatListFails({ newUser, screenshot }: JourneyContext, fatima: SeededAccount): Promise<void> {
  const newcomer = await newUser();
  await shortenLimits(newcomer);
  const threads = await hang(newcomer, '**/api/chat/threads');
  // The account chooser: a list longer than the card ends half way through a row.
  await newcomer.getByText('Continue with Google', { exact: true }).click();
  const accounts = newcomer.locator('[data-testid="account-chooser-account"]');
  await accounts.first().waitFor();
  const list = await box(newcomer.getByRole('dialog', { name: 'Choose an account' }).locator('ul'));
  const rows = await accounts.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()));
  const listEnd = list.y + list.height;
  check(
    rows.some((row: DOMRect) => row.top < listEnd - 8 && row.bottom > listEnd + 8),
    `no account row is cut at the list's end (${listEnd}): the list gives no sign that it scrolls`,
  );
  await newcomer.getByTestId('account-chooser-cancel').click();
  await chooseAccount(newcomer, fatima.email);
  await waitForPath(newcomer, '/home');
  const asked = Date.now();
  await newcomer.getByTestId('home-menu-chats').click();
  await waitForPath(newcomer, '/home/chat-list');
  await within(newcomer, 'Unable to load your chats right now.', asked, 'the thread list');
  check((await newcomer.getByText(/^No chats yet/).count()) === 0, 'a failed list says there are no chats');
  await screenshot(newcomer, 'chat-list-failed');
  await threads.release();
  await buttonPause(newcomer);
  await newcomer.getByTestId('chat-list-load-failure-retry').click();
  await newcomer.getByTestId('chat-list-row').first().waitFor();
}

/** The longest name and the longest word the backend takes. */
async function longestNameAndWord(
  { server, startedSignedIn, screenshot }: JourneyContext,
  ayesha: SeededAccount,
  fatima: SeededAccount,
): Promise<Page> {
  const longName = 'W'.repeat(32);
  server.world.user(ayesha.id).fullName = longName;
  const longWord = 'Ayeshasays' + 'o'.repeat(3890);
  server.world.addMessage({
    room: dmRoom(ayesha.id, fatima.id),
    kind: 'dm',
    sender: ayesha.id,
    receiver: fatima.id,
    content: longWord,
  });
  const reader = await startedSignedIn(fatima.email, '/home');
  await reader.getByTestId('home-menu-chats').click();
  await waitForPath(reader, '/home/chat-list');
  const row = reader.locator(`[data-testid="chat-list-row"][aria-label="${longName}"]`);
  const r = await box(row);
  check(r.x >= 0 && r.x + r.width <= WIDTH, `the chat row runs off the screen: ${JSON.stringify(r)}`);
  await row.click();
  await reader.getByTestId('chat-title').waitFor();
  const title = await box(reader.getByTestId('chat-title'));
  check(title.x + title.width <= WIDTH, `the chat title runs off the screen: ${JSON.stringify(title)}`);
  const bubble = reader.locator('[data-testid="chat-bubble-other"]').filter({ hasText: 'Ayeshasays' });
  await bubble.waitFor();
  const b = await box(bubble);
  check(b.x >= 0 && b.x + b.width <= WIDTH, `the long word leaves its bubble's screen: ${JSON.stringify(b)}`);
  // The chat may open scrolled to its first unread message, above the long bubble's end: the
  // time is brought into view as a reader would scroll to it, then must lie inside the screen.
  await bubble.getByTestId('chat-bubble-time').scrollIntoViewIfNeeded();
  const time = await box(bubble.getByTestId('chat-bubble-time'));
  check(
    time.x >= b.x && time.x + time.width <= b.x + b.width && time.x + time.width <= WIDTH,
    `the bubble's time is not inside the bubble: ${JSON.stringify(time)} in ${JSON.stringify(b)}`,
  );
  check(
    time.y >= 0 && time.y + time.height <= HEIGHT,
    `the bubble's time is off the screen: ${JSON.stringify(time)}`,
  );
  await screenshot(reader, 'long-word');

  // The other user's profile: the long name wraps inside the screen.
  await reader.getByTestId('chat-info').click();
  await waitForPath(reader, '/UserInfoScreen');
  const name = reader.getByTestId('user-profile-name');
  await reader.getByTestId('user-profile-loading').waitFor({ state: 'detached' });
  const n = await box(name);
  check(n.x >= 0 && n.x + n.width <= WIDTH, `the long name overflows the screen: ${JSON.stringify(n)}`);
  await screenshot(reader, 'long-name');
  return reader;
}

/** The report dialog: every reason in reach, the error line never under the open list. */
async function reportAndBlockDialogs({ screenshot }: JourneyContext, reader: Page): Promise<void> {
  await reader.getByTestId('user-profile-report').click();
  const dialog = reader.getByTestId('dialog-card');
  await dialog.getByText('Report User', { exact: true }).waitFor();
  await reader.getByRole('button', { name: 'Confirm', exact: true }).click();
  const error = dialog.getByText('Please choose a report reason', { exact: true });
  await error.waitFor();
  await dialog.getByTestId('dialog-choice-reason').click();
  const menu = dialog.getByRole('menu');
  await menu.waitFor();
  const [e, m, card] = [await box(error), await box(menu), await box(dialog)];
  check(
    e.y + e.height <= m.y,
    `the open list covers the error line: ${JSON.stringify(e)} / ${JSON.stringify(m)}`,
  );
  const reasons = [
    'Fake profile',
    'Inappropriate profile content',
    'Harassment',
    'Scam or fraud',
    'Unsafe driving behavior',
    'No show',
    'Other',
  ];
  for (const reason of reasons) {
    const item = await box(menu.getByRole('menuitem', { name: reason, exact: true }));
    check(
      item.y >= m.y &&
        item.y + item.height <= m.y + m.height + 1 &&
        item.y + item.height <= card.y + card.height,
      `"${reason}" is out of sight: ${JSON.stringify(item)} in ${JSON.stringify(m)}`,
    );
  }
  await reader.waitForTimeout(300);
  await screenshot(reader, 'report-reasons');
  await menu.getByRole('menuitem', { name: 'No show', exact: true }).click();
  await reader.getByRole('button', { name: 'Cancel', exact: true }).click();

  // The block confirmation is drawn like its gold neighbours.
  await buttonPause(reader);
  await reader.getByTestId('user-profile-block').click();
  await dialog.getByText('Block User', { exact: true }).waitFor();
  const fill = await dialog.evaluate((el) => getComputedStyle(el).backgroundColor);
  check(fill === 'rgb(255, 210, 0)', 'the block confirmation is not gold: ' + fill);
  await reader.waitForTimeout(300);
  await screenshot(reader, 'block-confirmation');
  await reader.getByRole('button', { name: 'Cancel', exact: true }).click();
}

/** A deletion and the sign-in that cancels it: the notices stand clear of the button. */
async function deletionNoticesStandClear({
  server,
  startedSignedIn,
  screenshot,
}: JourneyContext): Promise<void> {
  const ali = userOf(server, 'Ali Raza');
  const leaving = await startedSignedIn(ali.email, '/home');
  await leaving.getByTestId('home-menu-profile').click();
  await leaving.getByText('EDIT PROFILE', { exact: true }).click();
  await waitForPath(leaving, '/home/profile/edit');
  await leaving.getByRole('button', { name: 'Delete account' }).click();
  await leaving.getByPlaceholder('Type "confirm"').fill('confirm');
  await leaving.getByRole('button', { name: 'Delete', exact: true }).click();
  await waitForPath(leaving, '/login');
  const notice = leaving.getByTestId('transient-message').filter({ hasText: 'scheduled for deletion' });
  await notice.waitFor();
  const [nb, google] = [await box(notice), await box(leaving.getByTestId('google-sign-in'))];
  check(
    nb.y >= 0 && nb.y + nb.height <= google.y,
    `the sign-out notice covers "Continue with Google": ${JSON.stringify(nb)}`,
  );
  await buttonPause(leaving);
  await chooseAccount(leaving, ali.email);
  await waitForPath(leaving, '/home');
  await leaving
    .getByText('Welcome back! Your account is no longer scheduled for deletion.', { exact: true })
    .waitFor();
  check(server.world.user(ali.id).deletion === null, 'the devserver still holds the deletion');
  await screenshot(leaving, 'deletion-cancelled');
}

journey('every failure ends on screen, and nothing is hidden or cut off at 412x915', async (j) => {
  const [bilal, fatima, ayesha] = ['Bilal Ahmed', 'Fatima Noor', 'Ayesha Khan'].map((n) =>
    userOf(j.server, n),
  );
  const owner = await routesRefreshKeepsTheCache(j, bilal);
  await addRouteRefusalAndHang(j, owner, bilal);
  const passenger = await browseFails(j, fatima);
  await blockedListFails(passenger);
  await profileSaveFails(j, passenger);
  await chatListFails(j, fatima);
  const reader = await longestNameAndWord(j, ayesha, fatima);
  await reportAndBlockDialogs(j, reader);
  await deletionNoticesStandClear(j);
});
