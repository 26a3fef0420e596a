// Screens load on first use: a screen whose module cannot be fetched (the line cut just then)
// shows the failure page with Retry instead of a blank or broken app, and opens once the line is
// back; the first screen of a start needs no other chunk than its own.

import type { Route } from 'playwright-core';
import { check, journey, userOf, waitForPath } from '../harness';

journey('a screen whose module cannot load offers Retry and opens once the line is back', async (j) => {
  const { server, startedSignedIn, screenshot } = j;
  const user = userOf(server, 'Bilal Ahmed');
  const page = await startedSignedIn(user.email, '/home');
  const chunks: string[] = [];
  page.on('request', (r) => {
    const name = /\/_expo\/static\/js\/web\/([A-Za-z]+)-[0-9a-f]+\.js$/.exec(r.url())?.[1];
    if (name) chunks.push(name);
  });
  await page.getByTestId('home-car-owner-card').waitFor();
  check(!chunks.includes('ChatListScreen'), `home asked for the chat list's module: ${chunks.join(', ')}`);

  const refuse = (route: Route) => route.abort();
  await page.route('**/ChatListScreen-*.js', refuse);
  await page.getByTestId('home-menu-chats').click();
  await waitForPath(page, '/home/chat-list');
  await page.getByText('This page could not be loaded. Check your connection.', { exact: true }).waitFor();
  check(await page.getByTestId('title-bar-back').isVisible(), 'the failure page has no way back');
  await screenshot(page, 'screen-load-failed');

  await page.unroute('**/ChatListScreen-*.js', refuse);
  await page.getByText('Retry', { exact: true }).click();
  await page.getByTestId('chat-list-title').waitFor();
  check(
    (await page.getByText('This page could not be loaded. Check your connection.').count()) === 0,
    'the failure page stayed after the module loaded',
  );
});
