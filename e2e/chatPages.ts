// What chat journeys do in a page: open a chat from home, find a bubble and its tick, and cut a
// browser's realtime line at will.

import type { Locator, Page } from 'playwright-core';
import { waitForPath } from './harness';

export function check(condition: boolean, what: string): void {
  if (!condition) throw new Error(what);
}

export async function openChatList(page: Page): Promise<void> {
  await waitForPath(page, '/home');
  await page.getByTestId('home-menu-chats').click();
  await waitForPath(page, '/home/chat-list');
}

/** From home: the chat list, then the row that shows this name. */
export async function openChat(page: Page, name: string): Promise<void> {
  await openChatList(page);
  await page.getByText(name, { exact: true }).first().click();
  await page.getByTestId('chat-title').getByText(name, { exact: true }).waitFor();
  await page.getByTestId('chat-list').waitFor();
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

/**
 * Every frame of the page's realtime connections passes through here; while `cut` is set nothing
 * gets through in either direction (the connection still looks open). Takes effect for
 * connections made after it, so the page is reloaded.
 */
export async function cuttableLine(page: Page): Promise<{ cut: boolean }> {
  const line = { cut: false };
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
