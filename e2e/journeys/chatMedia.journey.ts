// Pictures, locations, deletion and reports in a conversation between two signed-in users: a
// passenger (Fatima Noor) and a car owner (Ayesha Khan) who already share a direct chat.

import type { Page, Route } from 'playwright-core';
import { dmRoom } from '../../devserver/records';
import { check, openChat, userOf } from '../chatPages';
import { browserJpeg, journey, waitForPath, type JourneyContext } from '../harness';

/** Fatima (a) and Ayesha (b), each signed in on a browser of their own, in their direct chat. */
async function bothInChat(ctx: JourneyContext, prepareA?: (page: Page) => Promise<void>) {
  const { server, startedSignedIn } = ctx;
  const [fatima, ayesha] = ['Fatima Noor', 'Ayesha Khan'].map((n) => userOf(server, n));
  const a = await startedSignedIn(fatima.email);
  await prepareA?.(a);
  const b = await startedSignedIn(ayesha.email);
  await openChat(a, ayesha.fullName, { server, me: fatima.fullName });
  await openChat(b, fatima.fullName, { server, me: ayesha.fullName });
  return { a, b, fatima, ayesha };
}

/** The message rows holding this text. */
const message = (page: Page, text: string) => page.getByTestId('chat-message').filter({ hasText: text });

async function sendText(page: Page, text: string): Promise<void> {
  // The send button takes one tap a second.
  await page.waitForTimeout(1100);
  await page.getByTestId('chat-input').fill(text);
  await page.getByTestId('chat-send').click();
  await confirmed(message(page, text));
}

/** Confirmed by the server: a tick (one, or two once read) replaces the clock. */
async function confirmed(bubble: ReturnType<Page['locator']>): Promise<void> {
  await bubble
    .locator('[data-testid="chat-status-delivered"], [data-testid="chat-status-read"]')
    .first()
    .waitFor();
}

/** Lets the sheet and dialog animations end before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(400);

journey('a user sends a picture and the other sees it', async (ctx) => {
  const { server, screenshot } = ctx;
  const { a, b } = await bothInChat(ctx);

  // The receiver's download of the picture is held until the frame has been seen.
  const held: Route[] = [];
  await b.route('**/api/chat/image/**', (route) => void held.push(route));

  // A real JPEG of 1600 x 1200, drawn by the browser.
  const picture = await browserJpeg(a, 1600, 1200, ['#7EC8E3', '#3C7A3B']);
  await a.getByRole('button', { name: 'Attach', exact: true }).click();
  await a.getByText('Attach', { exact: true }).waitFor();
  await a.getByText('Current location', { exact: true }).waitFor();
  await settle(a);
  await screenshot(a, 'attachment-sheet');
  const chooser = a.waitForEvent('filechooser');
  await a.getByRole('button', { name: 'Gallery', exact: true }).click();
  await (await chooser).setFiles({ name: 'ride.jpg', mimeType: 'image/jpeg', buffer: picture });

  // The sender sees the picture from its own bytes; the receiver downloads it.
  const own = a.getByTestId('chat-bubble-own').filter({ has: a.locator('img') });
  await own.first().waitFor({ timeout: 20_000 });
  await confirmed(own.first());
  // While the bytes are on the way the picture's frame stands with the caption, and the bubble
  // keeps its size when the picture comes.
  const pending = b.getByTestId('chat-image-pending');
  await pending.waitFor({ timeout: 20_000 });
  check((await pending.innerText()).includes('Photo'), 'the frame of a picture on the way shows its caption');
  const bubble = b.getByTestId('chat-bubble-other').filter({ has: pending });
  const before = await bubble.boundingBox();
  await settle(b);
  await screenshot(b, 'image-on-the-way');
  for (const route of held) await route.continue();
  await b.unroute('**/api/chat/image/**');
  const received = b.getByTestId('chat-bubble-other').locator('img');
  await received.first().waitFor({ timeout: 20_000 });
  const after = await b
    .getByTestId('chat-bubble-other')
    .filter({ has: b.locator('img') })
    .boundingBox();
  check(
    before !== null && after !== null && before.height === after.height && before.width === after.width,
    `the bubble was ${JSON.stringify(before)} while the picture came and ${JSON.stringify(after)} with it`,
  );
  const size = await received
    .first()
    .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
  // Compressed with the 1300-pixel minimums: 1600 x 1200 is already at the smaller side's minimum.
  check(size[0] === 1600 && size[1] === 1200, `the received picture is ${size.join('x')}`);
  const stored = [...server.world.files.values()].filter((f) => f.mime === 'image/jpeg');
  check(stored.length === 1, `the backend holds ${stored.length} uploaded pictures`);
  await settle(b);
  await screenshot(b, 'image-bubble');

  // The thread list shows the picture as the last message.
  await a.getByRole('button', { name: 'Back', exact: true }).click();
  await waitForPath(a, '/home/chat-list');
  await a
    .locator(`[data-testid="chat-list-row"][aria-label="Ayesha Khan"]`)
    .filter({ hasText: 'Image' })
    .waitFor();
});

journey('a user shares the current location and the other sees the link', async (ctx) => {
  const { server, screenshot } = ctx;
  const { a, b, fatima, ayesha } = await bothInChat(ctx, async (page) => {
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 31.5204, longitude: 74.3587, accuracy: 10 });
  });

  await a.getByRole('button', { name: 'Attach', exact: true }).click();
  await a.getByRole('button', { name: 'Current location', exact: true }).click();
  await a.getByTestId('chat-bubble-own').filter({ hasText: '📍 Shared location' }).waitFor();
  const link = b.getByTestId('chat-bubble-other').getByRole('link').filter({ hasText: '📍 Shared location' });
  await link.waitFor();
  const room = server.world.rooms.get(dmRoom(fatima.id, ayesha.id)) ?? [];
  const last = JSON.parse(String(room[room.length - 1]?.content)) as Record<string, unknown>;
  check(
    last.type === 'location' && String(last.url).endsWith('/?q=31.5204,74.3587'),
    'the stored message holds the map link: ' + JSON.stringify(last),
  );
  await settle(b);
  await screenshot(b, 'location-bubble');

  // Tapping it opens the local backend's map page with the coordinates: nothing leaves the machine.
  const [map] = await Promise.all([b.context().waitForEvent('page'), link.click()]);
  await map.waitForLoadState();
  check(map.url() === `${server.url}/map/?q=31.5204,74.3587`, `the tapped location opened ${map.url()}`);
  await map.getByText('31.5204° N, 74.3587° E').waitFor();
  await screenshot(map, 'location-map-page');
  await map.close();
});

journey('a user deletes a message just sent and both see it deleted', async (ctx) => {
  const { screenshot } = ctx;
  const { a, b } = await bothInChat(ctx);

  await sendText(a, 'See you at the gate at 8');
  await sendText(a, 'Wrong time, sorry');
  await message(b, 'Wrong time, sorry').waitFor();
  await message(a, 'Wrong time, sorry').click({ delay: 900 });
  await a.getByTestId('chat-title').filter({ hasText: 'Selecting messages' }).waitFor();
  await a.getByTestId('chat-delete-selected').waitFor();
  await settle(a);
  await screenshot(a, 'selection-mode');
  await a.getByTestId('chat-delete-selected').click();
  await a.getByTestId('chat-title').filter({ hasText: 'Ayesha Khan' }).waitFor();
  await message(a, 'Deleted Message ✕').waitFor();
  await message(b, 'Deleted Message ✕').waitFor();
  check((await message(b, 'Wrong time, sorry').count()) === 0, 'the receiver still shows the deleted text');
  check((await message(b, 'See you at the gate at 8').count()) === 1, 'the other message is gone');
});

journey('a user reports two messages and the backend receives the transcript', async (ctx) => {
  const { server, screenshot } = ctx;
  const { a, b, fatima, ayesha } = await bothInChat(ctx);

  await sendText(a, 'Pay me double or walk');
  await sendText(a, 'Last warning');
  await sendText(a, 'Anyway, see you tomorrow');
  await message(b, 'Anyway, see you tomorrow').waitFor();

  await message(b, 'Pay me double or walk').click({ delay: 900 });
  await b.getByTestId('chat-title').filter({ hasText: 'Selecting messages' }).waitFor();
  await message(b, 'Last warning').click();
  await b.getByTestId('chat-report-selected').click();
  const dialog = b.getByTestId('dialog-card');
  await dialog
    .getByText('Please choose a reason for reporting 2 selected messages.', { exact: true })
    .waitFor();
  await dialog.getByRole('button', { name: 'Confirm', exact: true }).click();
  await dialog.getByText('Please choose a report reason', { exact: true }).waitFor();
  await dialog.getByTestId('dialog-choice-reason').click();
  await b.getByRole('menuitem', { name: 'Scam or fraud' }).click();
  await dialog.getByTestId('dialog-input-comment').fill('Asked for more money');
  await settle(b);
  await screenshot(b, 'report-dialog');
  await dialog.getByRole('button', { name: 'Confirm', exact: true }).click();
  await b.getByTestId('transient-message').filter({ hasText: 'Reported 2 selected messages' }).waitFor();
  await b.getByTestId('chat-title').filter({ hasText: 'Fatima Noor' }).waitFor();

  const reports = server.contactMessages().filter((c) => c.body.type === 'report');
  check(reports.length === 1, `the backend received ${reports.length} reports`);
  const body = reports[0].body;
  check(reports[0].from === ayesha.id, 'the report comes from the reporter');
  check(
    body.reportedUserId === fatima.id && body.reportReason === 'scam_or_fraud',
    'the reported user and reason',
  );
  check(body.reportComment === 'Asked for more money', 'the comment');
  const text = String(body.message);
  check(text.includes('Report reason: scam_or_fraud\nReporter comment: Asked for more money\n'), text);
  check(
    /\] Fatima Noor: Anyway, see you tomorrow$/.test(text),
    'the transcript ends with the later message: ' + text,
  );
  check(!text.includes(': Last warning'), 'the reported messages are left out of the transcript');
});
