// What chat journeys do in a page, by the names shown: open a chat from home, find a bubble and
// its tick, and cut a browser's realtime line at will (`chatSteps` has the steps by seeded user).

import type { Locator, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { waitForPath } from './harness';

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
      const deadline = Date.now() + 15_000;
      while (server.socketCount(userId) === 0 && Date.now() < deadline) await page.waitForTimeout(200);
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
