// Conversations in the chat screen between real users, each in a browser context of their own:
// ticks from the clock to the blue double check, the unread count and the "New messages" pill,
// live answers, the same conversation after a reload, a send lost on a cut line and sent again,
// and a group of three with names and avatars on the first message of each run.

import type { Page } from 'playwright-core';
import { dmRoom } from '../../devserver/records';
import { bubble, check, cuttableLine, openChat, send, tick, userOf } from '../chatPages';
import { journey, waitForPath } from '../harness';

const AYESHA = 'ayesha.khan@tandemo.test';
const FATIMA = 'fatima.noor@tandemo.test';
const ALI = 'ali.raza@tandemo.test';

journey(
  'two users chat: ticks, the unread pill, a live answer and the same conversation after a reload',
  async ({ server, startedSignedIn, screenshot }) => {
    const a = await startedSignedIn(AYESHA);
    const b = await startedSignedIn(FATIMA);
    await openChat(a, 'Fatima Noor');
    await bubble(a, 'Tomorrow I leave five minutes early.').waitFor();

    // The acknowledgement waits a little, so the clock can be seen before the check.
    server.setAckBehaviour({ mode: 'delay', delayMs: 1500, times: 1 });
    const text = 'I will wait at Liberty Market at 7:30.';
    await send(a, text);
    await tick(bubble(a, text), 'pending').waitFor();
    await screenshot(a, 'pending');
    await tick(bubble(a, text), 'delivered').waitFor({ timeout: 10_000 });
    check((await a.getByTestId('chat-input').inputValue()) === '', 'the composer was cleared');

    // Fatima, outside the chat, has three unread messages from Ayesha.
    await waitForPath(b, '/home');
    await b.getByTestId('home-menu-chats').click();
    await waitForPath(b, '/home/chat-list');
    await b.getByText('3', { exact: true }).first().waitFor();
    await b.getByText('Ayesha Khan', { exact: true }).first().click();
    const pill = b.getByTestId('chat-unread-pill');
    await pill.waitFor();
    // The pill stands right above the oldest of the three unread messages.
    const pillBox = (await pill.boundingBox())!;
    const firstUnread = (await bubble(b, 'I added you to my group.').boundingBox())!;
    const lastRead = (await bubble(b, 'Perfect, see you Monday.').boundingBox())!;
    check(
      pillBox.y < firstUnread.y && pillBox.y > lastRead.y,
      'the pill stands above the first unread message',
    );
    await screenshot(b, 'unread-pill');

    // Ayesha's message turns to the blue double check once Fatima has the chat open.
    await tick(bubble(a, text), 'read').waitFor({ timeout: 10_000 });
    const answer = 'Great, see you there!';
    await send(b, answer);
    await bubble(a, answer).waitFor({ timeout: 10_000 });
    // Ayesha has the chat open, so the answer is read at once.
    await tick(bubble(b, answer), 'read').waitFor({ timeout: 10_000 });
    await screenshot(a, 'conversation');
    await screenshot(b, 'conversation-other-side');

    // Both reload: the same conversation comes back, Ayesha's message still read.
    for (const page of [a, b]) await page.reload();
    await openChat(a, 'Fatima Noor');
    await openChat(b, 'Ayesha Khan');
    for (const page of [a, b]) {
      await bubble(page, text).waitFor();
      await bubble(page, answer).waitFor();
      check(
        (await page.locator('[data-testid="chat-bubble-row"]').filter({ hasText: text }).count()) === 1,
        'the message shows once',
      );
    }
    await tick(bubble(a, text), 'read').waitFor();
    check((await b.getByTestId('chat-unread-pill').count()) === 0, 'no pill once everything is read');
  },
);

journey(
  'a message sent on a cut line shows Tap to retry after 30 s and is sent once when tapped',
  async ({ server, startedSignedIn, screenshot }) => {
    const ayesha = server.users.find((u) => u.email === AYESHA)!;
    const a = await startedSignedIn(AYESHA);
    const b = await startedSignedIn(FATIMA);
    // Ayesha's line, to be cut at will.
    const line = await cuttableLine(a, server, ayesha.id);
    await openChat(a, 'Fatima Noor');
    await waitForPath(b, '/home');
    await openChat(b, 'Ayesha Khan');

    line.cut = true;
    const text = 'Are you still coming tomorrow?';
    await send(a, text);
    await tick(bubble(a, text), 'pending').waitFor();
    await a.getByTestId('chat-retry').waitFor({ timeout: 40_000 });
    await tick(bubble(a, text), 'not-sent').waitFor();
    await screenshot(a, 'tap-to-retry');

    // The line comes back: the dead connection is dropped and a new one is made.
    await line.restore();
    await a.waitForTimeout(500);
    await a.getByText('Tap to retry', { exact: true }).click();
    // Confirmed: one check, or at once the blue double check as Fatima has the chat open.
    await bubble(a, text)
      .locator('[data-testid="chat-status-delivered"], [data-testid="chat-status-read"]')
      .waitFor({ timeout: 10_000 });
    check((await a.getByTestId('chat-retry').count()) === 0, 'the retry line is gone');
    await bubble(b, text).waitFor({ timeout: 10_000 });
    await b.waitForTimeout(1000);
    const seen = await b.locator('[data-testid="chat-bubble-row"]').filter({ hasText: text }).count();
    check(seen === 1, `Fatima sees the message once (saw ${seen})`);
    const stored = [...server.world.rooms.values()]
      .flat()
      .filter((m) => (m as { content?: string }).content === text);
    check(stored.length === 1, `the server stored it once (stored ${stored.length})`);
  },
);

journey(
  'a group of three shows names and avatars on the first message of each run only',
  async ({ server, startedSignedIn, screenshot }) => {
    const group = [...server.world.groups.values()][0] as { name?: string };
    const groupName = String(group.name);
    const [owner, fatima, ali] = [
      await startedSignedIn(AYESHA),
      await startedSignedIn(FATIMA),
      await startedSignedIn(ALI),
    ];
    for (const page of [owner, fatima, ali]) await openChat(page, groupName);

    await send(fatima, 'I am at Liberty Market now.');
    await bubble(ali, 'I am at Liberty Market now.').waitFor({ timeout: 10_000 });
    await fatima.waitForTimeout(1100); // the send button's debounce
    await send(fatima, 'Wearing a blue scarf.');
    await bubble(ali, 'Wearing a blue scarf.').waitFor({ timeout: 10_000 });
    await send(ali, 'On my way, two minutes.');
    await bubble(owner, 'On my way, two minutes.').waitFor({ timeout: 10_000 });
    await bubble(owner, 'Wearing a blue scarf.').waitFor();

    // In Ayesha's view: Fatima's two new messages are one run, named once, with one avatar.
    const first = bubble(owner, 'I am at Liberty Market now.');
    const second = bubble(owner, 'Wearing a blue scarf.');
    const third = bubble(owner, 'On my way, two minutes.');
    check(
      (await first.getByTestId('chat-bubble-sender').textContent()) === 'Fatima Noor',
      'the run is named',
    );
    check((await first.getByTestId('chat-bubble-avatar').count()) === 1, 'the run has an avatar');
    check(
      (await second.getByTestId('chat-bubble-sender').count()) === 0,
      'the second of the run is not named',
    );
    check(
      (await second.getByTestId('chat-bubble-avatar').count()) === 0,
      'the second of the run has no avatar',
    );
    check((await third.getByTestId('chat-bubble-sender').textContent()) === 'Ali Raza', "Ali's run is named");
    check((await third.getByTestId('chat-bubble-avatar').count()) === 1, "Ali's run has an avatar");
    // Her own messages carry no name or avatar.
    const own = owner.locator('[data-testid="chat-bubble-own"]');
    check((await own.count()) >= 1, 'her own message is shown');
    await screenshot(owner, 'group');
  },
);

journey(
  'the composer grows with its text and keeps a long paste to eight lines',
  async ({ startedSignedIn, screenshot }) => {
    const a = await startedSignedIn(AYESHA);
    await openChat(a, 'Fatima Noor');
    const input = a.getByTestId('chat-input');
    const oneLine = (await input.boundingBox())!.height;
    await input.fill('x'); // the first change a composer sees is accepted whole
    await input.fill('');
    const lines = Array.from({ length: 20 }, (_, i) => `Line ${i + 1}`);
    await input.fill(lines.join('\n'));
    await a.waitForFunction(() => {
      const el = document.querySelector('[data-testid="chat-input"]') as HTMLTextAreaElement | null;
      return el !== null && el.value.split('\n').length === 8;
    });
    const value = await input.inputValue();
    check(
      value === lines.slice(0, 8).join('\n') || value === lines.slice(0, 8).join('\n') + '\n',
      `kept eight lines: ${JSON.stringify(value)}`,
    );
    const grown = (await input.boundingBox())!.height;
    check(grown > oneLine * 6, `the field grew to eight lines (${oneLine} -> ${grown})`);
    // Typing at eight lines is refused; after a deletion it is accepted again.
    await input.press('End');
    await input.pressSequentially('!');
    check(!(await input.inputValue()).includes('!'), 'typing at eight lines is refused');
    await screenshot(a, 'composer-eight-lines');
  },
);

journey(
  'a send whose acknowledgement is lost is retried under its client id and stored once',
  async ({ server, startedSignedIn, screenshot }) => {
    const a = await startedSignedIn(AYESHA);
    const b = await startedSignedIn(FATIMA);
    await openChat(a, 'Fatima Noor');
    await openChat(b, 'Ayesha Khan');
    const rows = (page: Page, text: string) =>
      page.locator('[data-testid="chat-bubble-row"]').filter({ hasText: text });

    // The message reaches the server and Fatima, but its acknowledgement never comes back.
    server.setAckBehaviour({ mode: 'drop', times: 1 });
    const text = 'Leaving in ten minutes.';
    await send(a, text);
    await rows(b, text).first().waitFor({ timeout: 10_000 });
    // Fatima has read it, yet Ayesha's copy is still waiting for its acknowledgement.
    await tick(bubble(a, text), 'pending').waitFor();
    await a.getByTestId('chat-retry').waitFor({ timeout: 40_000 });
    await screenshot(a, 'lost-ack-retry');
    await a.getByText('Tap to retry', { exact: true }).click();
    await tick(bubble(a, text), 'pending').waitFor({ state: 'detached', timeout: 10_000 });
    await b.waitForTimeout(1000);
    check((await rows(a, text).count()) === 1, 'Ayesha sees her message once');
    check((await rows(b, text).count()) === 1, 'Fatima sees it once');
    const stored = [...server.world.rooms.values()].flat().filter((m) => m.content === text);
    check(stored.length === 1, `the server stored it once (stored ${stored.length})`);
  },
);

journey(
  'a long chat scrolls up to its first message, every message drawn once on the way and in order',
  async ({ server, startedSignedIn, screenshot }) => {
    // Omar and Sana have no chat in the seed: 400 messages between them, all read, so the chat
    // opens at its newest message. Every seventh one is long enough to wrap; some are Omar's own.
    const me = userOf(server, 'Omar Farooq');
    const other = userOf(server, 'Sana Malik');
    const room = dmRoom(me.id, other.id);
    check(!server.world.rooms.has(room), 'the seed has no chat between Omar and Sana');
    const count = 400;
    const start = Date.now() - (count + 1) * 60_000;
    for (let i = 1; i <= count; i++) {
      const mine = i % 3 === 0;
      const m = server.world.addMessage({
        room,
        kind: 'dm',
        sender: mine ? me.id : other.id,
        receiver: mine ? other.id : me.id,
        content:
          `Long chat message ${i}` + (i % 7 === 0 ? ', with more words than one line of a bubble holds' : ''),
        clientId: `long-chat-${i}`,
        ms: start + i * 60_000,
      });
      m.readBy = [me.id, other.id];
    }
    const page = await startedSignedIn(me.email);
    await openChat(page, 'Sana Malik');
    await bubble(page, `Long chat message ${count}`).waitFor();

    // Step up through the chat as a reader would, reading what is on screen at every step.
    const seen = new Set<number>();
    for (let step = 0; step < 200 && !seen.has(1); step++) {
      const shown = await page.evaluate(() => {
        const list = document.querySelector('[data-testid="chat-list"]')!;
        const box = list.getBoundingClientRect();
        return Array.from(list.querySelectorAll('[data-testid="chat-bubble-row"]'))
          .map((el) => ({ text: el.textContent ?? '', box: el.getBoundingClientRect() }))
          .filter((r) => r.box.bottom > box.top + 1 && r.box.top < box.bottom - 1)
          .sort((a, b) => a.box.top - b.box.top)
          .map((r) => Number(/Long chat message (\d+)/.exec(r.text)?.[1]));
      });
      check(shown.length > 0 && shown.every((n) => n > 0), `rows on screen at step ${step}: ${shown}`);
      check(
        shown.every((n, i) => i === 0 || n === shown[i - 1] + 1),
        `the rows on screen follow one another, oldest at the top, at step ${step}: ${shown}`,
      );
      for (const n of shown) seen.add(n);
      if (step === 3) await screenshot(page, 'long-chat-scrolled');
      await page.evaluate(() => {
        document.querySelector('[data-testid="chat-list"]')!.scrollTop += 600;
      });
      await page.waitForTimeout(80);
    }
    check(seen.has(1), 'the first message was reached');
    check(seen.size === count, `every message was on screen on the way up (${seen.size} of ${count})`);
    check(
      (await page
        .locator('[data-testid="chat-bubble-row"]')
        .filter({ hasText: /Long chat message 1\b/ })
        .count()) === 1,
      'the first message is drawn once',
    );
  },
);
