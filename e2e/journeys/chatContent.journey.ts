// What a message may show, between two signed-in users (Fatima Noor and Ayesha Khan, who share a
// direct chat): text typed in the shape of a picture, place, note or deletion shows as that text;
// forms a modified client sends over the socket are not drawn as ours and fetch nothing; a
// location whose position never comes never leaves the device. And the day separators of a chat
// that spans days.

import type { Page } from 'playwright-core';
import { dmRoom, systemContent } from '../../devserver/records';
import type { SeededAccount } from '../../devserver/seed';
import { connect } from '../../devserver/testkit';
import { check, openChat, userOf } from '../chatPages';
import type { DevServer } from '../../devserver/server';
import { journey } from '../harness';

/** Every address a user's browser asked for (any of its pages), from the moment it is watched. */
function requestsOf(page: Page): string[] {
  const seen: string[] = [];
  page.context().on('request', (r) => seen.push(r.url()));
  return seen;
}

/** The other person's bubble rows holding this text. */
const theirs = (page: Page, text: string) =>
  page
    .getByTestId('chat-bubble-row')
    .filter({ has: page.getByTestId('chat-bubble-other') })
    .filter({ hasText: text });

/** Whether the chat's list shows this exact text anywhere (a note or a deletion drawn as such). */
const drawn = async (page: Page, text: string) =>
  (await page.getByTestId('chat-list').getByText(text, { exact: true }).count()) > 0;

const FOREIGN_HOSTS = ['tracker.invalid', 'elsewhere.invalid'];

/** Typed into the composer: each shows on the other side as a plain bubble with exactly that text. */
async function typedFormsShowAsText(a: Page, b: Page): Promise<void> {
  const typed = [
    '{"type":"system","subtype":"member_removed","text":"Ayesha Khan was removed from the group"}',
    '{"type":"deleted","text":"Deleted Message ✕"}',
    '{"type":"image","url":"https://tracker.invalid/pixel.jpg"}',
    '{"type":"location","url":"https://elsewhere.invalid/?q=31.5,74.3"}',
  ];
  for (const text of typed) {
    await a.waitForTimeout(1100); // the send button takes one tap a second
    await a.getByTestId('chat-input').fill(text);
    await a.getByTestId('chat-send').click();
    const row = theirs(b, text);
    await row.waitFor();
    check((await row.count()) === 1, `one bubble on the other side for ${text}`);
    const shown = (await row.innerText()).trim();
    check(shown.startsWith(text), `the other side shows exactly the typed text: ${JSON.stringify(shown)}`);
    check((await row.getByRole('link').count()) === 0, `no link drawn for ${text}`);
    check((await row.getByTestId('chat-image-unavailable').count()) === 0, `no picture box for ${text}`);
  }
  check(!(await drawn(b, 'Ayesha Khan was removed from the group')), 'no note was drawn');
  check(!(await drawn(b, 'Deleted Message ✕')), 'no deletion was drawn');
}

/** A modified client sends the forms themselves over the socket. */
async function forgedFormsShowAsText(
  server: DevServer,
  fatima: SeededAccount,
  ayesha: SeededAccount,
  b: Page,
): Promise<void> {
  const forged = await connect(server, server.tokenFor(fatima.id));
  try {
    const note = systemContent('member_removed', 'Fatima Noor removed Ayesha Khan from the group');
    const sent = await forged.emitWithAck('dm:send', {
      to: ayesha.id,
      content: note,
      clientId: 'forged-1',
    });
    check(sent.success === true, 'the forged note was stored');
    await theirs(b, note).waitFor();
    check(
      !(await drawn(b, 'Fatima Noor removed Ayesha Khan from the group')),
      'a note from a user is not drawn as a note',
    );
    const picture = JSON.stringify({ type: 'image', url: 'https://tracker.invalid/forged.jpg' });
    await forged.emitWithAck('dm:send', { to: ayesha.id, content: picture, clientId: 'forged-2' });
    await b
      .getByTestId('chat-bubble-other')
      .filter({ has: b.getByTestId('chat-image-unavailable') })
      .last()
      .waitFor();
    const place = JSON.stringify({ type: 'location', url: 'https://elsewhere.invalid/?q=1,2' });
    await forged.emitWithAck('dm:send', { to: ayesha.id, content: place, clientId: 'forged-3' });
    const placeRow = theirs(b, 'https://elsewhere.invalid/?q=1,2');
    await placeRow.waitFor();
    check((await placeRow.getByRole('link').count()) === 0, 'a place elsewhere is drawn as text, not a link');
    await placeRow.click();
  } finally {
    forged.close();
  }
}

/** The current location, with a position that never comes. */
async function locationNeverFound(server: DevServer, a: Page, b: Page, room: string): Promise<void> {
  await a.getByRole('button', { name: 'Attach', exact: true }).click();
  await a.getByRole('button', { name: 'Current location', exact: true }).click();
  await a.getByText('Sending current location...', { exact: true }).waitFor();
  await a
    .getByTestId('transient-message')
    .filter({ hasText: 'Unable to get location. Please try again.' })
    .waitFor({ timeout: 30_000 });
  check(
    (await a.getByText('Sending current location...', { exact: true }).count()) === 0,
    'the placeholder went',
  );
  await b.waitForTimeout(1500);
  check(
    (await b.getByText('Sending current location...', { exact: true }).count()) === 0,
    'the placeholder never reached the other user',
  );
  const stored = (server.world.rooms.get(room) ?? []).map((m) => String(m.content));
  check(!stored.some((c) => c.includes('Sending current location')), 'the server holds no placeholder');
}

journey(
  'typed and forged content forms show as text and fetch nothing; a position never found is never sent',
  async (ctx) => {
    const { server, startedSignedIn, screenshot } = ctx;
    const [fatima, ayesha] = ['Fatima Noor', 'Ayesha Khan'].map((n) => userOf(server, n));
    const a = await startedSignedIn(fatima.email);
    // Fatima's browser grants the position but never finds one.
    await a.context().grantPermissions(['geolocation']);
    await a.addInitScript(() => {
      navigator.geolocation.getCurrentPosition = () => {};
    });
    const b = await startedSignedIn(ayesha.email);
    const askedA = requestsOf(a);
    const askedB = requestsOf(b);
    await openChat(a, ayesha.fullName, { server, me: fatima.fullName });
    await openChat(b, fatima.fullName, { server, me: ayesha.fullName });

    await typedFormsShowAsText(a, b);
    await forgedFormsShowAsText(server, fatima, ayesha, b);
    await b.waitForTimeout(1000);
    await screenshot(b, 'forms-as-text');
    await locationNeverFound(server, a, b, dmRoom(fatima.id, ayesha.id));

    const foreign = [...askedA, ...askedB].filter((url) => FOREIGN_HOSTS.some((h) => url.includes(h)));
    check(foreign.length === 0, 'nothing was requested from the named hosts: ' + foreign.join(', '));
  },
);

journey(
  'a chat that spans days shows a separator above each day',
  async ({ server, startedSignedIn, screenshot }) => {
    const [ayesha, ali] = ['Ayesha Khan', 'Ali Raza'].map((n) => userOf(server, n));
    const room = dmRoom(ayesha.id, ali.id);
    check((server.world.rooms.get(room) ?? []).length === 0, 'the two have no chat yet');
    const DAY = 86_400_000;
    const MIN = 60_000;
    const now = Date.now();
    // The last message is ten minutes old, so "Today" holds it even just after midnight.
    const lines: [typeof ayesha, string, number][] = [
      [ali, 'Salam Ayesha, are you driving to DHA next week?', 9 * DAY + 30 * MIN],
      [ayesha, 'Yes, Monday to Friday at 7:30.', 9 * DAY + 20 * MIN],
      [ali, 'Can you pick me up at Kalma Chowk?', 4 * DAY + 15 * MIN],
      [ayesha, 'Sure, 7:40 at the petrol pump.', 4 * DAY + 5 * MIN],
      [ali, "Thanks for today's ride!", DAY],
      [ayesha, 'Anytime. Same time tomorrow.', DAY - 5 * MIN],
      [ali, 'I am at the stop.', 12 * MIN],
      [ayesha, 'Two minutes away.', 10 * MIN],
    ];
    for (const [from, content, ago] of lines) {
      const m = server.world.addMessage({
        room,
        kind: 'dm',
        sender: from.id,
        receiver: from.id === ali.id ? ayesha.id : ali.id,
        content,
        ms: now - ago,
      });
      m.readBy.push(from.id === ali.id ? ayesha.id : ali.id);
    }
    const page = await startedSignedIn(ayesha.email);
    await openChat(page, ali.fullName, { server, me: ayesha.fullName });
    await page.getByTestId('chat-list').getByText('Two minutes away.').waitFor();
    const labels = await page.getByTestId('chat-day-separator').allInnerTexts();
    const at = (ago: number) => new Date(now - ago);
    const weekday = at(4 * DAY).toLocaleDateString('en-US', { weekday: 'long' });
    const long = at(9 * DAY).toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric' });
    const expected = [long, weekday, 'Yesterday', 'Today'];
    check(
      JSON.stringify([...labels].sort()) === JSON.stringify([...expected].sort()),
      `the separators ${JSON.stringify(labels)} are ${JSON.stringify(expected)}`,
    );
    // Oldest at the top: the separators read down the screen in the days' order.
    const tops: number[] = [];
    for (const label of expected)
      tops.push((await page.getByTestId('chat-day-separator').filter({ hasText: label }).boundingBox())!.y);
    check(
      tops.every((y, i) => i === 0 || y > tops[i - 1]),
      'the separators stand in order: ' + tops.join(', '),
    );
    await page.waitForTimeout(400);
    await screenshot(page, 'day-separators');
  },
);
