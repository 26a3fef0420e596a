// Browser figures of scrolling a long chat: a direct chat of 2,400 messages of the realistic
// shape (realRoom.ts: texts of every length, pictures served by the devserver, deletions,
// receipts), opened from the chat list in Chromium at 412x915, then scrolled from the newest
// message to the oldest at a steady 6 px per ms (a quick swipe after swipe) by a driver inside
// the page that moves the list's scroll position on every animation frame. Frame times are the
// gaps between requestAnimationFrame callbacks. The scroll ends when the oldest message is on
// screen and the list can go no further (the top really reached), or after 60 s, which fails
// the figure. Printed once as is and once with the CPU slowed 4x through the DevTools protocol.
import { existsSync, writeFileSync } from 'node:fs';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { dmRoom } from '../devserver/records';
import { solidPng } from '../devserver/images';
import { chromiumPath, journeyContext, startHarness, userOf } from '../e2e/harness';
import { realFileId, realMessages } from './realRoom';

const MESSAGES = 2_400;
const SPEED_PX_PER_MS = 6;
const LIMIT_MS = 60_000;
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
  let asked = from;
  let previous = from;
  return await new Promise((resolve) => {
    function tick(now) {
      const gap = now - last;
      last = now;
      frames.push(gap);
      // Read before writing, once the frame has been drawn: a read right after the write would
      // force a layout a real scroll never asks for.
      const at = list.scrollTop;
      atEnd = at < asked - 0.5 && at <= previous + 0.5 ? atEnd + 1 : 0;
      previous = at;
      // The list is inverted: its newest message is at scroll position 0, older ones further on.
      asked = at + speed * gap;
      list.scrollTop = asked;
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

/** The page's main-thread time so far, in seconds, from the DevTools protocol's metrics. */
async function mainThreadWork(cdp: CDPSession) {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const of = (n: string) => metrics.find((m) => m.name === n)?.value ?? 0;
  return {
    task: of('TaskDuration'),
    script: of('ScriptDuration'),
    layout: of('LayoutDuration'),
    style: of('RecalcStyleDuration'),
  };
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

export interface ScrollOptions {
  /** How many times each line is measured, on one export and one seeded room. */
  runs?: number;
  /** Where to write a DevTools CPU profile of each scroll (`<name>-<run>.cpuprofile`); none when unset. */
  profileDir?: string;
  /** Where to write a DevTools trace of each 4x scroll (`<name>-<run>.json`); none when unset. */
  traceDir?: string;
  /** Only the 4x line. */
  slowOnly?: boolean;
}

export async function chatScrollBrowser(options: ScrollOptions = {}): Promise<string[]> {
  const runs = Math.max(1, options.runs ?? 1);
  if (!existsSync(chromiumPath())) return ['chat-scroll-browser: skipped (Chromium not found)'];
  const h = await startHarness();
  try {
    const world = h.server.world;
    const other = userOf(h.server, 'Ayesha Khan');
    const me = userOf(h.server, 'Bilal Ahmed');
    const ids = [other.id, me.id];
    const room = dmRoom(other.id, me.id);
    const messages = realMessages({ count: MESSAGES, group: false, me: 1 });
    const colours: [number, number, number][] = [
      [230, 120, 60],
      [60, 140, 220],
      [90, 180, 100],
    ];
    // Every picture message names a photo of its own, sent by the message's sender.
    for (const m of messages) {
      const id = realFileId(m.index);
      if (!m.content.includes(id)) continue;
      world.files.set(id, {
        id,
        kind: 'chat',
        owner: ids[m.sender ?? 0],
        mime: 'image/png',
        bytes: solidPng(
          480 + (m.index % 5) * 40,
          360 + (m.index % 4) * 30,
          colours[m.index % colours.length],
        ),
        name: `photo-${m.index}.png`,
        createdAt: new Date().toISOString(),
      });
    }
    const shift = Date.now() - messages[messages.length - 1].ms - 60_000;
    for (const m of messages) {
      const sender = ids[m.sender ?? 0];
      const stored = world.addMessage({
        room,
        kind: 'dm',
        sender,
        receiver: ids[m.sender === 0 ? 1 : 0],
        content: m.index === 0 ? OLDEST_TEXT : m.content,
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
    const cases = [
      ['chat-scroll-browser', 1],
      ['chat-scroll-browser-4x', 4],
    ] as const;
    for (let run = 1; run <= runs; run++)
      for (const [name, rate] of cases) {
        if (options.slowOnly && rate !== 4) continue;
        const page = await j.startedSignedIn(me.email);
        await page.getByTestId('home-menu-chats').click();
        await page.getByText(other.fullName, { exact: true }).first().click();
        await page.getByTestId('chat-bubble-row').first().waitFor({ timeout: 30_000 });
        // The room has loaded and settled before the scroll starts.
        await page.waitForTimeout(1500);
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        await cdp.send('Performance.enable');
        if (options.profileDir) {
          await cdp.send('Profiler.enable');
          await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
          await cdp.send('Profiler.start');
        }
        const traceEvents: unknown[] = [];
        const tracing = options.traceDir !== undefined && rate === 4;
        if (tracing) {
          cdp.on('Tracing.dataCollected', (e: { value: unknown[] }) => {
            for (const v of e.value) traceEvents.push(v);
          });
          await cdp.send('Tracing.start', {
            categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink,cc,gpu,v8',
            transferMode: 'ReportEvents',
          } as never);
        }
        const before = await mainThreadWork(cdp);
        const s = await scrollToOldest(page);
        if (tracing) {
          const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
          await cdp.send('Tracing.end');
          await done;
          writeFileSync(`${options.traceDir}/${name}-${run}.json`, JSON.stringify(traceEvents));
        }
        const after = await mainThreadWork(cdp);
        if (options.profileDir) {
          const { profile } = (await cdp.send('Profiler.stop')) as { profile: unknown };
          writeFileSync(`${options.profileDir}/${name}-${run}.cpuprofile`, JSON.stringify(profile));
        }
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        lines.push(scrollLine(name, s));
        const spent = (k: keyof typeof after) => `${k} ${(after[k] - before[k]).toFixed(1)} s`;
        lines.push(
          `  ${name}: main thread ${spent('task')}: ${spent('script')}, ${spent('layout')}, ${spent('style')}`,
        );
        if (!s.reached)
          lines.push(`  ${name}: the oldest message was not reached within ${LIMIT_MS / 1000} s`);
        await page.context().close();
      }
    return lines;
  } finally {
    await h.stop();
  }
}
