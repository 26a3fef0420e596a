// Browser figure of the chat screen: the time from tapping a room in the chat list to its newest
// bubble on screen, for a group room of 5,000 messages, as a ratio to the same for an empty
// group room in the same run (median of several rounds, each in a fresh browser context, so the
// room comes from the server the way it does on a first opening). Needs Chromium.
import { existsSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { groupRoom } from '../devserver/records';
import { chromiumPath, journeyContext, startHarness, userOf } from '../e2e/harness';
import { median } from './median';

const MESSAGES = 5_000;
const ROUNDS = 5;
const EMPTY_NAME = 'Bench empty room';
const LARGE_NAME = 'Bench large room';
const newestText = `Message ${MESSAGES - 1}: see you at the usual corner at half past seven`;

/** Opens the room from the chat list and answers the milliseconds until its newest content shows. */
async function openTimed(page: Page, name: string, large: boolean): Promise<number> {
  await page.getByTestId('home-menu-chats').click();
  const row = page.getByText(name, { exact: true }).first();
  await row.waitFor();
  const start = Date.now();
  await row.click();
  await page.waitForFunction(
    ({ text, large: isLarge }) => {
      if (!isLarge) return document.body.innerText.includes('No messages yet.');
      for (const el of Array.from(document.querySelectorAll('[data-testid="chat-bubble-row"]'))) {
        if (!el.textContent?.includes(text)) continue;
        const r = el.getBoundingClientRect();
        return r.height > 0 && r.bottom > 0 && r.top < window.innerHeight;
      }
      return false;
    },
    { text: newestText, large },
    { polling: 'raf', timeout: 60_000 },
  );
  return Date.now() - start;
}

export async function chatOpenBrowser(): Promise<void> {
  try {
    if (!existsSync(chromiumPath())) throw new Error('no Chromium');
  } catch {
    process.stdout.write('chat-open-browser: skipped (Chromium not found)\n');
    return;
  }
  const h = await startHarness();
  try {
    const world = h.server.world;
    const owner = world.users.get(userOf(h.server, 'Bilal Ahmed').id)!;
    const member = userOf(h.server, 'Ayesha Khan');
    const now = Date.now();
    for (const [name, count] of [
      [EMPTY_NAME, 0],
      [LARGE_NAME, MESSAGES],
    ] as const) {
      const g = world.createGroup(owner);
      g.name = name;
      g.members.push(member.id);
      for (let i = 0; i < count; i++)
        world.addMessage({
          room: groupRoom(g._id),
          kind: 'group',
          groupId: g._id,
          sender: i % 2 ? member.id : owner._id,
          content: `Message ${i}: see you at the usual corner at half past seven`,
          ms: now - (count - i) * 1000,
        });
    }
    const contexts: BrowserContext[] = [];
    const j = journeyContext(h, 'bench chat open', contexts);
    const times = { empty: [] as number[], large: [] as number[] };
    for (let round = 0; round <= ROUNDS; round++) {
      for (const large of [false, true]) {
        const page = await j.startedSignedIn(member.email);
        const ms = await openTimed(page, large ? LARGE_NAME : EMPTY_NAME, large);
        // The first round warms the server and the browser up.
        if (round > 0) (large ? times.large : times.empty).push(ms);
        await page.context().close();
      }
    }
    const large = median(times.large);
    const empty = median(times.empty);
    process.stdout.write(
      `chat-open-browser: ${(large / empty).toFixed(2)}x (${MESSAGES} messages ${large} ms, empty room ${empty} ms)\n`,
    );
  } finally {
    await h.stop();
  }
}
