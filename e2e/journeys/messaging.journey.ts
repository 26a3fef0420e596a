// The chat list and what it leads to: the global search, the profile of another user (block,
// report, add to the group) and the group info (remove a member).

import type { Page } from 'playwright-core';
import { connect } from '../../devserver/testkit';
import { userOf } from '../chatPages';
import { journey, waitForPath, type JourneyContext } from '../harness';

/**
 * Compares the JSON text of both values, so order counts in arrays and in object keys alike:
 * ['a','b'] against ['b','a'] fails. A missing search parameter is null, which differs from any
 * expected string. It reads the values once and does not poll, so a caller waits for the screen to
 * settle before passing a count.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}

/** From home into the chat list, once its rows are drawn. */
async function openChatList(page: Page): Promise<void> {
  // Starts from home, where this menu entry is. The last wait is for the list's title, so a caller
  // that needs a certain row waits for that row itself.
  await page.getByTestId('home-menu-chats').click();
  await waitForPath(page, '/home/chat-list');
  await page.getByTestId('chat-list-title').waitFor();
}

/** The row whose name is exactly this. */
function row(page: Page, name: string) {
  // JSON.stringify writes the name as a double-quoted attribute value, which leaves the apostrophe
  // of "Ayesha Khan's group" harmless. The match is on the whole label, so 'Ayesha Khan' does not
  // pick up the group's row as a text filter would.
  return page.locator(`[data-testid="chat-list-row"][aria-label=${JSON.stringify(name)}]`);
}

/** A press held long enough for a long press. */
async function longPress(page: Page, name: string): Promise<void> {
  // The delay is the time between pressing the mouse button and letting it go. A plain click on
  // the same row is a tap and does something else.
  await row(page, name).click({ delay: 900 });
}

/**
 * Looks inside the dialog card alone, so a button with the same label on the screen behind it
 * cannot be pressed by mistake.
 */
function dialogButton(page: Page, label: string) {
  return page.getByTestId('dialog-card').getByRole('button', { name: label, exact: true });
}

/**
 * Waits for the short-lived message that holds this text. Playwright refuses to wait on a locator
 * that matches several elements, so first() keeps two matching messages from failing the step.
 */
async function expectMessage(page: Page, text: string): Promise<void> {
  await page.getByTestId('transient-message').filter({ hasText: text }).first().waitFor();
}

/** The user profile of the other user of a direct row, through the selection's settings. */
/** The chat screen of the direct chat with that user is open, with its arguments in the address. */
async function expectDirectChat(page: Page, server: JourneyContext['server'], name: string): Promise<void> {
  await waitForPath(page, '/ChatScreen');
  await page.getByTestId('chat-title').getByText(name, { exact: true }).waitFor();
  const params = new URL(page.url()).searchParams;
  // A direct chat uses the other user's id as its room id. The address carries text, hence 'false'
  // as a string and not a boolean.
  same(
    [params.get('roomId'), params.get('title'), params.get('isGroup')],
    [userOf(server, name).id, name, 'false'],
    'the chat opened',
  );
}

/**
 * Selects the row with a long press and opens the selection's settings, so no other row may be
 * selected beforehand: two would read "2 selected". The last wait lets the profile finish loading
 * before its buttons are used. Coming back, the list still has its selection, which callers end
 * with chat-list-close before they look at the rows.
 */
async function openProfileFromList(page: Page, name: string): Promise<void> {
  await longPress(page, name);
  await page.getByText('1 selected', { exact: true }).waitFor();
  await page.getByTestId('chat-list-settings').click();
  await waitForPath(page, '/UserInfoScreen');
  await page.getByTestId('user-profile-name').filter({ hasText: name }).waitFor();
  await page.getByTestId('user-profile-loading').waitFor({ state: 'detached' });
}

journey(
  'a user finds another with the global search and opens a chat',
  async ({ server, startedSignedIn, screenshot }) => {
    const page = await startedSignedIn(userOf(server, 'Fatima Noor').email);
    await openChatList(page);
    await row(page, 'Ayesha Khan').waitFor();
    await screenshot(page, 'chat-list');
    await page.getByTestId('chat-list-global-search').click();
    await waitForPath(page, '/GlobalSearchScreen');
    // With nothing typed yet the search already shows its empty text, so this wait also tells that
    // the screen is drawn.
    await page.getByText('No matching users found.', { exact: true }).waitFor();
    // Types key by key, as a user does, where fill would set the whole text in one step. The two
    // lower-case letters are enough to find 'Omar Farooq'.
    await page.getByTestId('global-search-field').pressSequentially('om', { delay: 40 });
    const result = page.getByTestId('global-search-result').filter({ hasText: 'Omar Farooq' });
    await result.waitFor();
    await screenshot(page, 'global-search');
    await result.click();
    await expectDirectChat(page, server, 'Omar Farooq');
  },
);

journey(
  "a user finds a chat with the chat list's name filter and opens it",
  async ({ server, startedSignedIn, screenshot }) => {
    const page = await startedSignedIn(userOf(server, 'Fatima Noor').email);
    await openChatList(page);
    await row(page, 'Ayesha Khan').waitFor();
    const field = page.getByTestId('chat-list-search');
    // A text that matches nobody comes first: the empty notice shows that the filter works, and
    // clearing the field has to bring the thread rows back.
    await field.pressSequentially('zzz', { delay: 40 });
    await page.getByText('No matching users found.', { exact: true }).waitFor();
    await field.fill('');
    await row(page, 'Ayesha Khan').waitFor();
    const results = page.getByTestId('chat-list-result');
    await field.pressSequentially('ayesha', { delay: 40 });
    await results.filter({ hasText: "Ayesha Khan's group" }).waitFor();
    // count() does not wait, so this follows the wait for a filtered result. Thread rows and
    // results have different test ids, which is why Ayesha Khan can be missing here and still be
    // among the results below.
    same(await row(page, 'Ayesha Khan').count(), 0, 'the thread rows while filtering');
    // Checks the full list and its order: the person first, then the group that carries her name.
    same(
      await results.evaluateAll((rs) => rs.map((r) => r.getAttribute('aria-label'))),
      ['Ayesha Khan', "Ayesha Khan's group"],
      'the results for "ayesha"',
    );
    await screenshot(page, 'chat-list-search');
    // pressSequentially adds to what the field holds, so without this clearing the filter would
    // read "ayeshazara".
    await field.fill('');
    await field.pressSequentially('zara', { delay: 40 });
    const result = results.filter({ hasText: 'Zara Hussain' });
    await result.waitFor();
    same(await results.count(), 1, 'the results for "zara"');
    await result.click();
    await expectDirectChat(page, server, 'Zara Hussain');
  },
);

journey('a user deletes two chats from the list', async ({ server, startedSignedIn, screenshot }) => {
  const page = await startedSignedIn(userOf(server, 'Fatima Noor').email);
  await openChatList(page);
  await row(page, 'Zara Hussain').waitFor();
  await longPress(page, 'Zara Hussain');
  // Once a long press has started the selection, a plain tap adds a row to it instead of opening
  // the chat.
  await row(page, 'Ayesha Khan').click();
  await page.getByText('2 selected', { exact: true }).waitFor();
  await screenshot(page, 'selection');
  await page.getByTestId('chat-list-delete').click();
  await page.getByText('Are you sure you want to delete these 2 chats?', { exact: true }).waitFor();
  await dialogButton(page, 'Confirm').click();
  await expectMessage(page, '2 chats deleted');
  await page.getByText('MESSAGES', { exact: true }).waitFor();
  // Waits until the deleted row has left before counting the group's row, as the count is taken at
  // once. The group was not selected and has to stay.
  await row(page, 'Zara Hussain').waitFor({ state: 'detached' });
  same(await row(page, "Ayesha Khan's group").count(), 1, 'the group row');
  // The cast names just the one method used here, as the declared type of world does not offer it
  // in this form.
  const threads = (server.world as unknown as { threadsOf(id: string): { chatId?: string }[] }).threadsOf(
    userOf(server, 'Fatima Noor').id,
  );
  // A direct thread carries the other user's id as its chatId, so no thread with Zara's id may be
  // left. This shows that the deletion reached the server and did not merely hide the row.
  same(
    threads.some((t) => t.chatId === userOf(server, 'Zara Hussain').id),
    false,
    'the cleared chat among the server threads',
  );
});

journey(
  "a car owner adds a passenger to the group from the passenger's profile, and removes them",
  async ({ server, startedSignedIn, screenshot }) => {
    const ayeshaId = userOf(server, 'Ayesha Khan').id;
    // Mariam writes to Ayesha first, so that Ayesha has the chat in her list.
    const socket = await connect(server, server.tokenFor(userOf(server, 'Mariam Iqbal').id));
    // Waits for the server's acknowledgement, so the message is in place before Ayesha's app
    // starts and loads its list. Without an answer within 3 seconds the call rejects and the
    // journey fails.
    await socket.timeout(3000).emitWithAck('dm:send', { to: ayeshaId, content: 'Can I ride with you?' });
    socket.close();

    const owner = await startedSignedIn(userOf(server, 'Ayesha Khan').email);
    await openChatList(owner);
    await openProfileFromList(owner, 'Mariam Iqbal');
    await owner.getByText('Add to Group', { exact: true }).waitFor();
    await screenshot(owner, 'user-profile');
    await owner.getByTestId('user-profile-group').click();
    await owner.getByText('Add Mariam Iqbal to your personal group?', { exact: true }).waitFor();
    await owner.waitForTimeout(400); // the dialog's fade-in
    await screenshot(owner, 'add-to-group');
    await dialogButton(owner, 'Confirm').click();
    await expectMessage(owner, 'Mariam Iqbal added to your group');
    // The profile's group entry changes its text after the addition, without the screen being
    // opened again.
    await owner.getByText('Already in group', { exact: true }).waitFor();

    // The list's group row now shows the note as its last message, and the group chat the note.
    await owner.getByTestId('title-bar-back').click();
    await waitForPath(owner, '/home/chat-list');
    // Ends the selection that the long press in openProfileFromList left on the list, so that the
    // later tap on the group's row opens the chat.
    await owner.getByTestId('chat-list-close').click();
    // Finds the row by its last message rather than by its name, so finding it proves that the
    // note became the group's latest line. A locator is looked up anew at each use, so it still
    // serves for the tap further down.
    const groupRow = owner
      .getByTestId('chat-list-row')
      .filter({ hasText: 'Mariam Iqbal was added to the group' });
    await groupRow.waitFor();

    const passenger = await startedSignedIn(userOf(server, 'Mariam Iqbal').email);
    await openChatList(passenger);
    // The new member's own list has to show the group with the same note, which proves the change
    // from the other side.
    await passenger.getByTestId('chat-list-row').filter({ hasText: 'was added to the group' }).waitFor();
    await screenshot(passenger, 'passenger-sees-group');

    await groupRow.click();
    await waitForPath(owner, '/ChatScreen');
    // Searches inside the chat's message list, so the same note on a chat list row is not counted.
    // The text matches as a part of a longer one.
    const notes = owner.getByTestId('chat-list').getByText('Mariam Iqbal was added to the group');
    await notes.first().waitFor();
    // The device's own note and the server's note of the same change show as one, once the
    // history has come in.
    await owner.waitForTimeout(1500);
    // A second note could come in late, and count() does not wait, so the pause above has to stay
    // in front of this check.
    same(await notes.count(), 1, 'notes of the addition in the group chat');
    await screenshot(owner, 'group-chat-note');

    // The owner removes her again, from the group info behind the chat's gear.
    await owner.getByTestId('chat-info').click();
    await waitForPath(owner, '/GroupInfoScreen');
    await owner.getByText('Your Group Info', { exact: true }).waitFor();
    const member = owner.getByTestId('group-member').filter({ hasText: 'Mariam Iqbal' });
    await member.waitFor();
    await screenshot(owner, 'group-info');
    await member.getByTestId('group-member-remove').click();
    await owner.getByText('Remove Mariam Iqbal from your Group chat?', { exact: true }).waitFor();
    await dialogButton(owner, 'Confirm').click();
    await expectMessage(owner, 'Removed Mariam Iqbal from group');
    // The row leaves the screen first, then the server's member list is read. The message alone
    // would not show that the list on screen was updated.
    await member.waitFor({ state: 'detached' });
    const group = (
      server.world as unknown as { groupOwnedBy(id: string): { members: string[] } }
    ).groupOwnedBy(ayeshaId);
    same(group.members.includes(userOf(server, 'Mariam Iqbal').id), false, 'Mariam among the members');
  },
);

journey(
  'a user blocks another and the list shows the struck-through name',
  async ({ server, startedSignedIn, screenshot }) => {
    const page = await startedSignedIn(userOf(server, 'Fatima Noor').email);
    await openChatList(page);
    await openProfileFromList(page, 'Zara Hussain');
    await page.getByTestId('user-profile-block').click();
    await page.getByText('Are you sure you want to block Zara Hussain?', { exact: true }).waitFor();
    await dialogButton(page, 'Confirm').click();
    await expectMessage(page, 'Zara Hussain has been blocked');
    // Blocking changes two entries of the open profile: the block entry now offers the reverse,
    // and the group entry asks for an unblock first.
    await page.getByText('Unblock', { exact: true }).waitFor();
    await page.getByText('Unblock to add', { exact: true }).waitFor();
    await page.getByTestId('title-bar-back').click();
    await waitForPath(page, '/home/chat-list');
    await page.getByTestId('chat-list-close').click();
    const name = row(page, 'Zara Hussain').getByTestId('chat-row-name');
    // Polls the computed style, since the row may be drawn before its decoration changes. The
    // property can list several lines, as in "underline line-through", so it is searched and not
    // compared.
    await page.waitForFunction(
      (el) => !!el && getComputedStyle(el).textDecorationLine.includes('line-through'),
      await name.elementHandle(),
    );
    await screenshot(page, 'blocked-row');
  },
);

journey('a report reaches the devserver with the fields of the contact message', async (j) => {
  const { server, startedSignedIn, screenshot } = j;
  const page = await startedSignedIn(userOf(server, 'Fatima Noor').email);
  await openChatList(page);
  await openProfileFromList(page, 'Zara Hussain');
  await page.getByTestId('user-profile-report').click();
  await page.getByText('Please share why you are reporting Zara Hussain.', { exact: true }).waitFor();
  // Confirms with no reason chosen: the dialog has to refuse and stay open. The count of contact
  // messages further down also shows that this attempt sent nothing.
  await dialogButton(page, 'Confirm').click();
  await page.getByText('Please choose a report reason', { exact: true }).waitFor();
  await page.getByTestId('dialog-choice-reason').click();
  await page.getByRole('menuitem', { name: 'No show' }).click();
  await page.getByTestId('dialog-input-comment').fill('Did not come twice');
  // The counter shows the length of the comment against its limit: "Did not come twice" has 3 + 3
  // + 4 + 5 letters and 3 spaces, which makes 18.
  await page.getByText('18/128', { exact: true }).waitFor();
  await screenshot(page, 'report-dialog');
  await dialogButton(page, 'Confirm').click();
  await expectMessage(page, 'Zara Hussain has been reported');
  const received = server.contactMessages();
  // Exactly one message, so the refused first confirm was not sent and the second was not sent
  // twice.
  same(received.length, 1, 'contact messages');
  const body = received[0].body as Record<string, unknown>;
  const zara = userOf(server, 'Zara Hussain').id;
  // Picks the fields out by name, so further fields in the body do not fail the check. The choice
  // 'No show' has to arrive as the code no_show, both in its own field and inside the message
  // text, whose lines are separated by line breaks.
  same(
    {
      type: body.type,
      message: body.message,
      reportedUserId: body.reportedUserId,
      reportedUserName: body.reportedUserName,
      reportedUsername: body.reportedUsername,
      reportReason: body.reportReason,
      reportComment: body.reportComment,
      platform: (body.deviceInfo as Record<string, unknown>).platform,
    },
    {
      type: 'report',
      message: `Reported user: Zara Hussain\nUser ID: ${zara}\nReason: no_show\nComment: Did not come twice`,
      reportedUserId: zara,
      reportedUserName: 'Zara Hussain',
      reportedUsername: 'zara.h',
      reportReason: 'no_show',
      reportComment: 'Did not come twice',
      platform: 'android',
    },
    'the report',
  );
  // The version varies from build to build, so its form is checked: "1.2.3 (build 45)" passes,
  // "1.2.3" and "1.2.3(build 45)" do not. The type check comes first because the body's fields are
  // unknown.
  if (typeof body.appVersion !== 'string' || !/ \(build .+\)$/.test(body.appVersion))
    throw new Error(`appVersion ${String(body.appVersion)}`);
});

journey(
  'a member sees the group info and leaves the group',
  async ({ server, startedSignedIn, screenshot }) => {
    const page = await startedSignedIn(userOf(server, 'Fatima Noor').email);
    await openChatList(page);
    await longPress(page, "Ayesha Khan's group");
    // The same settings button leads to the group info when the selected row is a group, and to
    // the user's profile when it is a person.
    await page.getByTestId('chat-list-settings').click();
    await waitForPath(page, '/GroupInfoScreen');
    // A member sees the owner's name in the title, where the owner reads "Your Group Info".
    await page.getByText("Ayesha Khan's Group Info", { exact: true }).waitFor();
    await page.getByTestId('group-member').filter({ hasText: 'Ali Raza' }).waitFor();
    // The wait for a member's row comes first: on a list not yet drawn, a count of 0 would prove
    // nothing.
    same(await page.getByTestId('group-member-remove').count(), 0, 'remove buttons for a member');
    await screenshot(page, 'member-group-info');
    await page.getByTestId('group-leave').click();
    await page.getByText('Are you sure you want to leave the Group?', { exact: true }).waitFor();
    await dialogButton(page, 'Confirm').click();
    await waitForPath(page, '/home/chat-list');
    // Read after the app has returned to the chat list, which it does once the leaving is done.
    const group = (
      server.world as unknown as { groupOwnedBy(id: string): { members: string[] } }
    ).groupOwnedBy(userOf(server, 'Ayesha Khan').id);
    same(group.members.includes(userOf(server, 'Fatima Noor').id), false, 'Fatima among the members');
  },
);
