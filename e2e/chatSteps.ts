// Steps the chat journeys share: the seeded users by name, a check that fails the journey, a
// wait on the devserver's state, and the way into the direct chat of two seeded users.

import type { Page } from 'playwright-core';
import { waitForPath, type JourneyContext } from './harness';

type Server = JourneyContext['server'];

/** The seeded user with this full name. */
export const userOf = (server: Server, fullName: string) => {
  const u = server.users.find((x) => x.fullName === fullName);
  if (!u) throw new Error(`no seeded ${fullName}`);
  return u;
};

export { check } from './harness';

/** Waits until the condition holds, polling. */
export async function until(condition: () => boolean, what: string, limitMs = 15_000): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** From home through the chat list into the direct chat with this person, its socket up. */
export async function openChat(page: Page, server: Server, me: string, other: string): Promise<void> {
  await page.getByTestId('home-menu-chats').click();
  await waitForPath(page, '/home/chat-list');
  await page.locator(`[data-testid="chat-list-row"][aria-label=${JSON.stringify(other)}]`).click();
  await waitForPath(page, '/ChatScreen');
  await page.getByTestId('chat-title').filter({ hasText: other }).waitFor();
  await until(() => server.socketCount(userOf(server, me).id) > 0, `${me}'s connection`);
}
