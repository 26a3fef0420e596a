// What a user does with a bubble beyond reading it: sees the reactions others gave it, copies
// texts out of a selection, opens a picture full screen, and hears each bubble named by a
// screen reader with its time and status.

import { dmRoom } from '../../devserver/records';
import { bubble, check, openChat, userOf } from '../chatPages';
import { browserJpeg, journey } from '../harness';

const FATIMA = 'fatima.noor@tandemo.test';

journey('a reaction the backend sends shows under its bubble, and stays after a reload', async (ctx) => {
  const { server, startedSignedIn, screenshot } = ctx;
  const fatima = userOf(server, 'Fatima Noor');
  const ayesha = userOf(server, 'Ayesha Khan');
  const page = await startedSignedIn(FATIMA);
  await openChat(page, 'Ayesha Khan');
  const text = 'Tomorrow I leave five minutes early.';
  const target = bubble(page, text);
  await target.waitFor();

  const stored = (server.world.rooms.get(dmRoom(fatima.id, ayesha.id)) ?? []).find((m) => m.content === text);
  check(stored !== undefined, 'the seeded message is stored');
  const reactions = [
    { emoji: '👍', userId: ayesha.id },
    { emoji: '👍', userId: fatima.id },
    { emoji: '❤️', userId: ayesha.id },
  ];
  // The server keeps the list too, so the history the next load reads carries it.
  stored!.reactions = reactions;
  server.emitTo(fatima.id, 'reaction_updated', { roomId: ayesha.id, messageId: stored!._id, reactions });
  const chips = target.getByTestId('chat-reaction');
  await chips.nth(1).waitFor();
  const shown = (await chips.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
  check(
    JSON.stringify(shown) === JSON.stringify(['👍 2', '❤️ 1']),
    'the chips show each emoji with its count: ' + JSON.stringify(shown),
  );
  // A list that is not a list changes nothing and breaks nothing.
  server.emitTo(fatima.id, 'reaction_updated', { roomId: ayesha.id, messageId: stored!._id, reactions: 'x' });
  await page.waitForTimeout(300);
  check((await chips.count()) === 2, 'a bad reaction payload leaves the chips as they were');
  await screenshot(page, 'reactions');

  await page.reload();
  await openChat(page, 'Ayesha Khan');
  await bubble(page, text).getByTestId('chat-reaction').nth(1).waitFor();
});

journey('Copy in selection mode puts the selected texts on the clipboard, oldest first', async (ctx) => {
  const { appUrl, startedSignedIn, screenshot } = ctx;
  const page = await startedSignedIn(FATIMA);
  await page
    .context()
    .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl).origin });
  await openChat(page, 'Ayesha Khan');
  const later = 'Tomorrow I leave five minutes early.';
  const earlier = 'I added you to my group.';
  // Chosen newest first: the clipboard still has them in the order they were written.
  await page.getByTestId('chat-message').filter({ hasText: later }).click({ delay: 900 });
  await page.getByTestId('chat-title').getByText('Selecting messages').waitFor();
  await page.getByTestId('chat-message').filter({ hasText: earlier }).click();
  const copy = page.getByRole('button', { name: 'Copy', exact: true });
  await copy.waitFor();
  await screenshot(page, 'selection-with-copy');
  await copy.click();
  await page.getByText('Copied', { exact: true }).waitFor();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  check(copied === `${earlier}\n${later}`, 'the clipboard holds the two texts: ' + JSON.stringify(copied));
  await page.getByTestId('chat-title').getByText('Ayesha Khan').waitFor();
  await screenshot(page, 'copied');
});

journey(
  'a tap on a picture opens it full screen, zoomed it stops at its edges; Escape, a tap or its close button closes it',
  async (ctx) => {
    const { startedSignedIn, screenshot } = ctx;
    const page = await startedSignedIn(FATIMA);
    await openChat(page, 'Ayesha Khan');
    const picture = await browserJpeg(page, 1600, 1200, ['#7EC8E3', '#3C7A3B']);
    await page.getByRole('button', { name: 'Attach', exact: true }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery', exact: true }).click();
    await (await chooser).setFiles({ name: 'ride.jpg', mimeType: 'image/jpeg', buffer: picture });
    const own = page
      .getByTestId('chat-bubble-own')
      .filter({ has: page.locator('img') })
      .first();
    await own.waitFor({ timeout: 20_000 });
    await own.locator('[data-testid="chat-status-delivered"]').waitFor({ timeout: 20_000 });

    const viewer = page.getByTestId('chat-picture-viewer');
    await own.click();
    await viewer.waitFor();
    const full = viewer.locator('img').first();
    await full.waitFor();
    const size = await full.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    check(size[0] === 1600 && size[1] === 1200, `the full-screen picture is ${size.join('x')}`);
    const box = await viewer.boundingBox();
    check(
      box !== null && box.width >= 412 && box.height >= 900,
      'the viewer covers the screen: ' + JSON.stringify(box),
    );
    await page.waitForTimeout(400);
    await screenshot(page, 'picture-full-screen');

    // Zoomed to 2x the 412 x 309 fitted photo is 824 x 618, shorter than the screen: a drag moves it
    // sideways as far as its own edge (206 px) and not at all up or down, so no black shows beside it.
    const placed = viewer.getByTestId('chat-picture-full');
    await viewer.dblclick();
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('[data-testid="chat-picture-full"]')!).transform !== 'none',
    );
    await page.mouse.move(200, 450);
    await page.mouse.down();
    for (let step = 1; step <= 15; step++) {
      await page.mouse.move(200 + step * 20, 450 + step * 25);
      await page.waitForTimeout(20);
    }
    await page.mouse.up();
    await page.waitForTimeout(300);
    const moved = await placed.boundingBox();
    check(
      moved !== null && Math.abs(moved.x) < 1 && Math.abs(moved.y + (915 * 2 - 915) / 2) < 1,
      'the zoomed photo stops at its own edges: ' + JSON.stringify(moved),
    );
    await screenshot(page, 'picture-zoomed-at-its-edge');
    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached' });

    await own.click();
    await viewer.waitFor();
    await viewer.click();
    await viewer.waitFor({ state: 'detached' });

    await own.click();
    await viewer.waitFor();
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await viewer.waitFor({ state: 'detached' });
    await page.getByTestId('chat-title').getByText('Ayesha Khan').waitFor();
  },
);

journey('a screen reader finds every bubble named with its time and status', async (ctx) => {
  const { startedSignedIn, screenshot } = ctx;
  const page = await startedSignedIn(FATIMA);
  // Home's chat button says how many chats are unread.
  await page.getByRole('button', { name: /^Chats, \d+ unread$/ }).waitFor();
  await openChat(page, 'Ayesha Khan');
  await bubble(page, 'Tomorrow I leave five minutes early.').waitFor();
  const tree = await page.getByTestId('chat-list').ariaSnapshot();
  const time = '\\d{1,2}:\\d{2} [AP]M';
  const expected: [string, RegExp][] = [
    ['own, read', new RegExp(`"Hi Ayesha, do you have a seat on the 7:30 route\\?, ${time}, Read"`)],
    ['received', new RegExp(`"Yes, one seat left. Where do you get on\\?, ${time}"`)],
    ['received, newest', new RegExp(`"Tomorrow I leave five minutes early., ${time}"`)],
  ];
  for (const [what, pattern] of expected)
    check(pattern.test(tree), `the tree names the ${what} bubble: ${tree}`);
  // Every bubble is one element with one name: no message text stands loose beside it.
  const named = tree.split('\n').filter((l) => new RegExp(`, ${time}(, (Sending|Sent|Read))?"`).test(l));
  const bubbles = await page.getByTestId('chat-message').count();
  check(named.length === bubbles, `${named.length} named elements for ${bubbles} bubbles: ${tree}`);
  check(!/- text: Perfect, see you Monday/.test(tree), 'a bubble text is not read loose: ' + tree);

  // A message of one's own goes from Sending to Sent as the server takes it.
  await page.getByTestId('chat-input').fill('On my way');
  await page.getByTestId('chat-send').click();
  await page.getByRole('button', { name: new RegExp(`^On my way, ${time}, Sent$`) }).waitFor();
  await screenshot(page, 'chat-for-screen-readers');
});
