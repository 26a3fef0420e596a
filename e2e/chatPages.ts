// What chat journeys do, by the names shown: find a seeded user, wait on the devserver's state,
// open a chat from home, send, find a bubble and its tick, and cut a browser's realtime line at will.

import type { Locator, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { userOf, waitForPath } from './harness';

export { check, userOf } from './harness';

/** Waits until the condition holds, polling. */
export async function until(condition: () => boolean, what: string, limitMs = 15_000): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export async function openChatList(page: Page): Promise<void> {
  await waitForPath(page, '/home');
  await page.getByTestId('home-menu-chats').click();
  await waitForPath(page, '/home/chat-list');
}

/**
 * From home: the chat list, then the row of this name, until the chat shows its title and
 * messages. With `line`, also until the devserver holds that seeded user's realtime connection,
 * for a journey whose next step needs the socket (a message from the other side, a typing line).
 */
export async function openChat(
  page: Page,
  name: string,
  line?: { server: DevServer; me: string },
): Promise<void> {
  await openChatList(page);
  await page.locator(`[data-testid="chat-list-row"][aria-label=${JSON.stringify(name)}]`).click();
  await waitForPath(page, '/ChatScreen');
  await page.getByTestId('chat-title').getByText(name, { exact: true }).waitFor();
  await page.getByTestId('chat-list').waitFor();
  if (line) {
    const { server, me } = line;
    await until(() => server.socketCount(userOf(server, me).id) > 0, `${me}'s connection`);
  }
}

export async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-input').fill(text);
  await page.getByTestId('chat-send').click();
}

/** The bubble that shows this text. */
export function bubble(page: Page, text: string): Locator {
  return page.locator('[data-testid="chat-bubble-row"]').filter({ hasText: text }).last();
}

export const tick = (b: Locator, status: 'pending' | 'delivered' | 'read' | 'not-sent') =>
  b.locator(`[data-testid="chat-status-${status}"]`);

/** A browser's realtime line that a journey cuts and brings back. */
export interface CuttableLine {
  /** While set, nothing gets through in either direction (the connection still looks open). */
  cut: boolean;
  /** Brings the line back: the server drops the dead connection and the app makes a new one. */
  restore(): Promise<void>;
}

/**
 * Every frame of the page's realtime connections (the page of `userId`) passes through here.
 * Takes effect for connections made after it, so the page is reloaded.
 */
export async function cuttableLine(page: Page, server: DevServer, userId: string): Promise<CuttableLine> {
  const line: CuttableLine = {
    cut: false,
    async restore() {
      line.cut = false;
      server.cutSockets(userId);
      await until(() => server.socketCount(userId) > 0, 'the restored connection').catch(() => undefined);
    },
  };
  await page.context().routeWebSocket(/\/socket\.io\//, (ws) => {
    const upstream = ws.connectToServer();
    ws.onMessage((m) => {
      if (!line.cut) upstream.send(m);
    });
    upstream.onMessage((m) => {
      if (!line.cut) ws.send(m);
    });
  });
  await page.reload();
  return line;
}
