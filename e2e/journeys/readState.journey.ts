// What the server knows reaches the screen: a read the other user made while this browser's
// realtime line was down turns the tick blue once the line is back, own messages loaded from
// history on a fresh browser show read when they were read, and a stranger's first message
// names them in the chat list and opens the chat that holds it.

import { bubble, check, cuttableLine, openChat, openChatList, send, tick, userOf } from '../chatPages';
import { journey, waitForPath } from '../harness';

const AYESHA = 'ayesha.khan@tandemo.test';
const FATIMA = 'fatima.noor@tandemo.test';

journey(
  'a read made while the peer was offline shows blue on its screen after it reconnects, without a reload',
  async ({ server, startedSignedIn, screenshot }) => {
    const ayesha = server.users.find((u) => u.email === AYESHA)!;
    const a = await startedSignedIn(AYESHA);
    const b = await startedSignedIn(FATIMA);
    // Ayesha's realtime line, to be cut at will.
    const line = await cuttableLine(a, server, ayesha.id);
    await openChat(a, 'Fatima Noor');
    const text = 'Leaving at 7:30 sharp tomorrow.';
    await send(a, text);
    await tick(bubble(a, text), 'delivered').waitFor({ timeout: 10_000 });

    // Ayesha's line goes down; Fatima opens the chat and reads the message meanwhile.
    line.cut = true;
    await openChat(b, 'Ayesha Khan');
    await bubble(b, text).waitFor();
    const deadline = Date.now() + 10_000;
    const readBy = () =>
      [...server.world.rooms.values()].flat().find((m) => (m as { content?: string }).content === text) as
        { readBy?: string[] } | undefined;
    while (!(readBy()?.readBy ?? []).includes(server.users.find((u) => u.email === FATIMA)!.id)) {
      check(Date.now() < deadline, 'the server recorded the read');
      await b.waitForTimeout(200);
    }
    await a.waitForTimeout(1500);
    check((await tick(bubble(a, text), 'read').count()) === 0, 'the receipt never reached the cut line');

    // The line comes back: the dead connection is dropped, a new one made, the room fetched again.
    await line.restore();
    await tick(bubble(a, text), 'read').waitFor({ timeout: 20_000 });
    await screenshot(a, 'read-after-reconnect');
  },
);

journey(
  'own messages loaded from history on a fresh browser show read when they were read',
  async ({ startedSignedIn, screenshot }) => {
    const a = await startedSignedIn(AYESHA);
    await openChat(a, 'Fatima Noor');
    // Fatima read the first four messages of the chat, not the last two.
    await tick(bubble(a, 'Perfect, see you Monday.'), 'read').waitFor({ timeout: 10_000 });
    await tick(bubble(a, 'Yes, one seat left. Where do you get on?'), 'read').waitFor();
    await tick(bubble(a, 'Tomorrow I leave five minutes early.'), 'delivered').waitFor();
    await tick(bubble(a, 'I added you to my group.'), 'delivered').waitFor();
    await screenshot(a, 'history-ticks');
  },
);

journey(
  "a stranger's first message from a ride's details names them in the chat list and opens the chat",
  async ({ server, startedSignedIn, screenshot }) => {
    const mariam = userOf(server, 'Mariam Iqbal');
    const owner = await startedSignedIn(AYESHA);
    await openChatList(owner);
    await owner.getByText('Fatima Noor', { exact: true }).first().waitFor();
    check((await owner.getByText('Mariam Iqbal', { exact: true }).count()) === 0, 'no chat with Mariam yet');

    // Mariam, a passenger in Lahore who never wrote to Ayesha, writes from the ride's details.
    const p = await startedSignedIn(mariam.email, '/home');
    await p.context().grantPermissions(['geolocation']);
    await p.context().setGeolocation({ latitude: 31.5204, longitude: 74.3587, accuracy: 20 });
    await p.getByTestId('home-passenger-card').click();
    await waitForPath(p, '/home/passenger');
    await p.getByTestId('passenger-card').filter({ hasText: 'Ayesha Khan' }).first().click();
    await p.getByTestId('owner-details').waitFor();
    await p.waitForTimeout(1100);
    await p.getByTestId('owner-details-chat').click();
    await waitForPath(p, '/ChatScreen');
    const text = 'Salam! Is there a seat on your morning route?';
    await send(p, text);
    await tick(bubble(p, text), 'delivered').waitFor({ timeout: 10_000 });

    // Ayesha's open list gains the row live, with Mariam's name.
    const row = owner.getByTestId('chat-list-row').filter({ hasText: text });
    await row.waitFor({ timeout: 10_000 });
    await row.getByText('Mariam Iqbal', { exact: true }).waitFor();
    check((await owner.getByText('Unknown', { exact: true }).count()) === 0, 'no row named Unknown');
    await owner.waitForTimeout(500);
    await screenshot(owner, 'stranger-row');
    await row.click();
    await owner.getByTestId('chat-title').getByText('Mariam Iqbal', { exact: true }).waitFor();
    await bubble(owner, text).waitFor({ timeout: 10_000 });
    await screenshot(owner, 'stranger-chat');

    // Mariam's own list names Ayesha on the thread her message started.
    await p.goBack();
    await p.waitForTimeout(500);
    await p.goBack();
    await waitForPath(p, '/home');
    await openChatList(p);
    await p.getByTestId('chat-list-row').filter({ hasText: 'Ayesha Khan' }).waitFor();
    check(
      (await p.getByText('Unknown', { exact: true }).count()) === 0,
      "no row named Unknown on Mariam's list",
    );
  },
);
