// The app says when it is off its realtime line: the line under the title bar of the chat and
// the chat list reads "Connecting…" while the socket is down, "Waiting for network" while the
// browser has no network, and goes once the line is back. A normal start never flashes it. A
// message of another chat shows a banner at the top that opens its chat; the open chat shows none.

import type { Page } from 'playwright-core';
import { bubble, check, cuttableLine, openChat, send, userOf } from '../chatPages';
import { journey, waitForPath } from '../harness';

const AYESHA = 'ayesha.khan@tandemo.test';

/** The line of the screen on top (a chat list under the chat keeps its own). */
const connectionLine = (page: Page) => page.getByTestId('connection-line').filter({ visible: true });

/** Whether an element with this test id showed at any moment of the next `ms` milliseconds. */
async function showsWithin(page: Page, testId: string, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if ((await page.getByTestId(testId).count()) > 0) return true;
    await page.waitForTimeout(100);
  }
  return false;
}

journey(
  'the connection line shows while the realtime line is cut or the network gone, and goes when it is back',
  async ({ server, startedSignedIn, screenshot }) => {
    const ayesha = userOf(server, 'Ayesha Khan');
    const a = await startedSignedIn(AYESHA);
    const line = await cuttableLine(a, server, ayesha.id);
    // The reload above is a normal start: the socket connects within the grace, nothing shows.
    await waitForPath(a, '/home');
    check(!(await showsWithin(a, 'connection-line', 2500)), 'no connection line during a normal start');
    await openChat(a, 'Fatima Noor');
    check((await connectionLine(a).count()) === 0, 'no connection line on an open line');

    // The line is cut and its connection ends: the app keeps trying and says so.
    line.cut = true;
    server.cutSockets(ayesha.id);
    await connectionLine(a).getByText('Connecting…', { exact: true }).waitFor({ timeout: 10_000 });
    await screenshot(a, 'chat-connecting');

    // No network at all: the line says what the app waits for.
    await a.context().setOffline(true);
    await connectionLine(a).getByText('Waiting for network', { exact: true }).waitFor({ timeout: 10_000 });
    await screenshot(a, 'chat-waiting-for-network');
    await a.context().setOffline(false);
    await connectionLine(a).getByText('Connecting…', { exact: true }).waitFor({ timeout: 10_000 });

    // The chat list shows the same line.
    await a.getByRole('button', { name: 'Back', exact: true }).click();
    await waitForPath(a, '/home/chat-list');
    await connectionLine(a).getByText('Connecting…', { exact: true }).waitFor();
    await screenshot(a, 'chat-list-connecting');

    // The line comes back: the line goes without a reload.
    await line.restore();
    await a.waitForFunction(() => !document.querySelector('[data-testid="connection-line"]'), null, {
      timeout: 40_000,
    });
    await screenshot(a, 'chat-list-back-online');
  },
);

const FATIMA = 'fatima.noor@tandemo.test';
const GROUP = "Ayesha Khan's group";

journey(
  'a message of another chat shows a banner that opens that chat; the open chat shows none',
  async ({ server, startedSignedIn, screenshot }) => {
    const a = await startedSignedIn(AYESHA);
    const b = await startedSignedIn(FATIMA);
    await openChat(a, 'Fatima Noor', { server, me: 'Ayesha Khan' });
    const banner = a.getByTestId('message-banner');

    // A message of the chat that is open: it shows in the chat, no banner.
    await openChat(b, 'Ayesha Khan');
    await send(b, 'Are you at the corner already?');
    await bubble(a, 'Are you at the corner already?').waitFor({ timeout: 10_000 });
    check(!(await showsWithin(a, 'message-banner', 1500)), 'no banner for the open chat');

    // A message of the group: the banner names the group and who wrote, in one line.
    await b.getByRole('button', { name: 'Back', exact: true }).click();
    await waitForPath(b, '/home/chat-list');
    await b.waitForTimeout(1100); // the tap debounce
    await b.getByText(GROUP, { exact: true }).first().click();
    await b.getByTestId('chat-title').getByText(GROUP, { exact: true }).waitFor();
    await send(b, 'Running late today, please start without me and I will catch the next one');
    await banner.waitFor({ timeout: 10_000 });
    check((await banner.getByText(GROUP, { exact: true }).count()) === 1, 'the banner names the group');
    check(
      (await banner.getByText('Fatima Noor: Running late today', { exact: false }).count()) === 1,
      'the banner says who wrote and what',
    );
    await screenshot(a, 'banner-over-chat');

    // The tap opens the group's chat and the banner goes.
    await banner.click();
    await a.getByTestId('chat-title').filter({ visible: true }).getByText(GROUP, { exact: true }).waitFor();
    await bubble(a, 'Running late today').waitFor({ timeout: 10_000 });
    check((await banner.count()) === 0, 'the banner went with the tap');
    await screenshot(a, 'banner-opened-group');

    // A banner nobody taps goes by itself after a few seconds.
    await b.getByRole('button', { name: 'Back', exact: true }).click();
    await waitForPath(b, '/home/chat-list');
    await b.waitForTimeout(1100);
    await b.getByText('Ayesha Khan', { exact: true }).first().click();
    await b.getByTestId('chat-title').getByText('Ayesha Khan', { exact: true }).waitFor();
    await send(b, 'Never mind, I am here.');
    await banner.waitFor({ timeout: 10_000 });
    await banner.waitFor({ state: 'detached', timeout: 8_000 });
  },
);
