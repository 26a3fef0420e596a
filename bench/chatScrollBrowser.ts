// Browser figures of scrolling a long chat: a direct chat of 2,400 messages of the realistic
// shape (realRoom.ts: texts of every length, pictures served by the devserver, deletions,
// receipts), opened from the chat list in Chromium at 412x915, then scrolled from the newest
// message to the oldest at a steady 6 px per ms (a quick swipe after swipe) by a driver inside
// the page that moves the list's scroll position on every animation frame. Frame times are the
// gaps between requestAnimationFrame callbacks. The scroll ends when the oldest message is on
// screen and the list can go no further (the top really reached), or after 60 s, which fails
// the figure. Printed once as is and once with the CPU slowed 4x through the DevTools protocol.
import { existsSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { dmRoom } from '../devserver/model';
import { solidPng } from '../devserver/images';
import { chromiumPath, journeyContext, startHarness } from '../e2e/harness';
import { realFileId, realMessages, REAL_PICTURES } from './realRoom';

const MESSAGES = 2_400;
const SPEED_PX_PER_MS = 6;
const LIMIT_MS = 60_000;
const REAL_PICTURES_IDS = Array.from({ length: REAL_PICTURES }, (_, i) => realFileId(i));
const OLDEST_TEXT = 'The first message of this chat: welcome, both of you!';

interface Scroll {
  frames: number[];
  reached: boolean;
  ms: number;
  /** How far the list moved, in CSS pixels. */
  distance: number;
}

function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
}

// The driver runs in the page as written here (plain script text: the bench's own compiler would
// wrap named functions in a helper the page does not have).
const DRIVER = `(async ({ speed, limit, oldest }) => {
  const list = document.querySelector('[data-testid="chat-list"]');
  if (!list) throw new Error('no chat list on the page');
  const box = list.getBoundingClientRect();
  function oldestOnScreen() {
    for (const el of Array.from(list.querySelectorAll('[data-testid="chat-bubble-row"]'))) {
      if (!el.textContent || !el.textContent.includes(oldest)) continue;
      const r = el.getBoundingClientRect();
      return r.height > 0 && r.top >= box.top - 1 && r.bottom <= box.bottom + 1;
    }
    return false;
  }
  const frames = [];
  const start = performance.now();
  const from = list.scrollTop;
  let last = start;
  let atEnd = 0;
  return await new Promise((resolve) => {
    function tick(now) {
      const gap = now - last;
      last = now;
      frames.push(gap);
      const before = list.scrollTop;
      // The list is inverted: its newest message is at scroll position 0, older ones further on.
      list.scrollTop = before + speed * gap;
      atEnd = list.scrollTop <= before + 0.5 ? atEnd + 1 : 0;
      const reached = atEnd >= 3 && oldestOnScreen();
      if (reached || now - start > limit)
        resolve({ frames: frames.slice(1), reached, ms: now - start, distance: list.scrollTop - from });
      else requestAnimationFrame(tick);
    }
    requestAnimationFrame(tick);
  });
})`;

/** Scrolls the open chat to its oldest message inside the page; answers the frames. */
function scrollToOldest(page: Page): Promise<Scroll> {
  return page.evaluate(
    `${DRIVER}(${JSON.stringify({ speed: SPEED_PX_PER_MS, limit: LIMIT_MS, oldest: OLDEST_TEXT })})`,
  ) as Promise<Scroll>;
}

/** One line: p95 of the frame times, the share of frames over 50 ms, and whether the top was reached. */
export function scrollLine(name: string, s: Scroll): string {
  const over = s.frames.filter((f) => f > 50).length;
  const share = (100 * over) / Math.max(1, s.frames.length);
  return (
    `${name}: p95 ${Math.round(percentile(s.frames, 95))} ms, over 50 ms: ${share.toFixed(1)}%, ` +
    `${s.reached ? 'reached the top' : 'did not reach the top'}` +
    ` (${s.frames.length} frames, median ${percentile(s.frames, 50).toFixed(1)} ms, p99 ` +
    `${Math.round(percentile(s.frames, 99))} ms, ${(s.ms / 1000).toFixed(1)} s, ${Math.round(s.distance)} px)`
  );
}

export async function chatScrollBrowser(): Promise<string[]> {
  if (!existsSync(chromiumPath())) return ['chat-scroll-browser: skipped (Chromium not found)'];
  const h = await startHarness();
  try {
    const world = h.server.world;
    const byName = (n: string) => h.server.users.find((u) => u.fullName === n)!;
    const other = byName('Ayesha Khan');
    const me = byName('Bilal Ahmed');
    const ids = [other.id, me.id];
    const room = dmRoom(other.id, me.id);
    const colours: [number, number, number][] = [
      [230, 120, 60],
      [60, 140, 220],
      [90, 180, 100],
    ];
    for (let i = 0; i < REAL_PICTURES; i++)
      world.files.set(realFileId(i), {
        id: realFileId(i),
        kind: 'chat',
        owner: ids[i % 2],
        mime: 'image/png',
        bytes: solidPng(480 + 40 * i, 360 + 30 * (i % 4), colours[i % colours.length]),
        name: `photo-${i}.png`,
        createdAt: new Date().toISOString(),
      });
    // A picture passes only along messages from those who may read it: each side sends its own.
    const ownPicture = (content: string, sender: number) =>
      content.replace(/"url":"([0-9a-f]{24})"/, (_, id: string) => {
        const k = REAL_PICTURES_IDS.indexOf(id);
        return `"url":"${realFileId(k - (k % 2) + sender)}"`;
      });
    const messages = realMessages({ count: MESSAGES, group: false, me: 1 });
    const shift = Date.now() - messages[messages.length - 1].ms - 60_000;
    for (const m of messages) {
      const sender = ids[m.sender ?? 0];
      const stored = world.addMessage({
        room,
        kind: 'dm',
        sender,
        receiver: ids[m.sender === 0 ? 1 : 0],
        content: m.index === 0 ? OLDEST_TEXT : ownPicture(m.content, m.sender ?? 0),
        clientId: m.clientId,
        ms: m.ms + shift,
      });
      stored.readBy = m.readers.map((r) => ids[r]);
      stored.reactions = m.reactions.map((r) => ({ ...r, userId: ids[m.sender === 0 ? 1 : 0] }));
      stored.deleted = m.deleted;
    }

    const contexts: BrowserContext[] = [];
    const j = journeyContext(h, 'bench chat scroll', contexts);
    const lines: string[] = [];
    for (const [name, rate] of [
      ['chat-scroll-browser', 1],
      ['chat-scroll-browser-4x', 4],
    ] as const) {
      const page = await j.startedSignedIn(me.email);
      await page.getByTestId('home-menu-chats').click();
      await page.getByText(other.fullName, { exact: true }).first().click();
      await page.getByTestId('chat-bubble-row').first().waitFor({ timeout: 30_000 });
      // The room has loaded and settled before the scroll starts.
      await page.waitForTimeout(1500);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const s = await scrollToOldest(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      lines.push(scrollLine(name, s));
      if (!s.reached) lines.push(`  ${name}: the oldest message was not reached within ${LIMIT_MS / 1000} s`);
      await page.context().close();
    }
    return lines;
  } finally {
    await h.stop();
  }
}
