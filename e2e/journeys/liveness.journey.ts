// The app says when it is off its realtime line: the line under the title bar of the chat and
// the chat list reads "Connecting…" while the socket is down, "Waiting for network" while the
// browser has no network, and goes once the line is back. A normal start never flashes it.

import type { Page } from 'playwright-core';
import { cuttableLine, openChat } from '../chatPages';
import { check, userOf } from '../chatSteps';
import { journey, waitForPath } from '../harness';

const AYESHA = 'ayesha.khan@tandemo.test';

/** The line of the screen on top (a chat list under the chat keeps its own). */
const connectionLine = (page: Page) => page.getByTestId('connection-line').filter({ visible: true });

/** Whether the line showed at any moment of the next `ms` milliseconds. */
async function lineShowsWithin(page: Page, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if ((await connectionLine(page).count()) > 0) return true;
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
    check(!(await lineShowsWithin(a, 2500)), 'no connection line during a normal start');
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
