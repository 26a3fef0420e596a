// Rides in the browser: a car owner publishes a route and removes it again, an owner with three
// routes cannot add a fourth, and a passenger whose position is in Lahore finds that owner,
// opens the details sheet and starts a chat.

import type { Page } from 'playwright-core';
import { journey, userOf, waitForPath } from '../harness';

/** Custom buttons ignore a tap within a second of the last accepted one, app-wide. */
const buttonPause = (page: Page) => page.waitForTimeout(1100);

/** Opens a list field and taps one of its choices; waits until the list has closed. */
async function choose(page: Page, field: string, item: string) {
  await page.getByTestId(field).click();
  const choice = page.getByRole('radio', { name: item, exact: true });
  await choice.click();
  await choice.waitFor({ state: 'hidden' });
}

/** Lets sheets and dialogs finish their entrance before a screenshot. */
const settleAnimations = (page: Page) => page.waitForTimeout(700);

async function addArea(page: Page, kind: 'pick' | 'drop', text: string) {
  await page.getByTestId(`add-route-${kind}-input`).fill(text);
  await page.getByTestId(`add-route-${kind}-add`).click();
  await page.getByTestId(`add-route-${kind}-tag`).filter({ hasText: text }).waitFor();
}

async function publish(
  page: Page,
  slot: string,
  period: 'AM' | 'PM',
  city: string,
  picks: string[],
  drops: string[],
) {
  await buttonPause(page);
  await page.getByTestId('car-owner-add').click();
  await waitForPath(page, '/home/car-owner/add-route');
  await page.getByText('PICK TIME*', { exact: true }).waitFor();
  if (period === 'PM') await page.getByTestId('add-route-PM').click();
  await choose(page, 'add-route-time', slot);
  await choose(page, 'add-route-city', city);
  for (const p of picks) await addArea(page, 'pick', p);
  for (const d of drops) await addArea(page, 'drop', d);
  await buttonPause(page);
  await page.getByTestId('add-route-save').click();
  await waitForPath(page, '/home/car-owner');
}

/** A signed-in page whose socket frames are watched from its first connection on. */
async function ownerListening(
  startedSignedIn: (email: string, path?: string) => Promise<Page>,
  email: string,
): Promise<{ page: Page; frames: string[] }> {
  const page = await startedSignedIn(email, '/home');
  const frames: string[] = [];
  page.on('websocket', (ws) => ws.on('framereceived', (f) => frames.push(String(f.payload))));
  // The session stays in the preview's storage: the reload connects again under watch.
  await page.reload({ waitUntil: 'load' });
  await page.getByTestId('home-car-owner-card').waitFor();
  return { page, frames };
}

/** Resolves once the watched page has received an event frame of that name holding the text. */
async function receivedOverSocket(owner: { frames: string[] }, event: string, text: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (!owner.frames.some((f) => f.includes(`"${event}"`) && f.includes(text))) {
    if (Date.now() > deadline) throw new Error(`the owner received no ${event} with "${text}"`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const routeRows = (page: Page) => page.getByTestId('car-owner-route');

async function waitForRows(page: Page, n: number) {
  await page.waitForFunction(
    (count) => document.querySelectorAll('[data-testid="car-owner-route"]').length === count,
    n,
  );
}

journey(
  'a car owner publishes a route, sees its details and deletes it; three routes replace the button',
  async ({ server, startedSignedIn, screenshot }) => {
    const bilal = userOf(server, 'Bilal Ahmed');
    const page = await startedSignedIn(bilal.email, '/home');
    await page.getByTestId('home-car-owner-card').click();
    await waitForPath(page, '/home/car-owner');
    await page.getByText('Car Owner', { exact: true }).waitFor();
    await waitForRows(page, 1);
    await screenshot(page, 'car-owner');

    // The add route screen, composed and shown before saving.
    await buttonPause(page);
    await page.getByTestId('car-owner-add').click();
    await waitForPath(page, '/home/car-owner/add-route');
    await page.getByTestId('add-route-PM').click();
    await choose(page, 'add-route-time', '6:00 - 6:30');
    await choose(page, 'add-route-city', 'Lahore');
    for (const p of ['Model Town', 'Garden Town', 'Canal View']) await addArea(page, 'pick', p);
    for (const d of ['DHA Phase 5', 'Cantt']) await addArea(page, 'drop', d);
    await screenshot(page, 'add-route');
    await buttonPause(page);
    await page.getByTestId('add-route-save').click();
    await waitForPath(page, '/home/car-owner');
    await waitForRows(page, 2);
    await page.getByText('6:00 PM - 6:30 PM', { exact: true }).waitFor();
    const stored = server.world.routesOf(bilal.id).at(-1)!;
    if (stored.time !== '6:00 PM - 6:30 PM' || stored.city !== 'Lahore' || stored.pickLocations.length !== 3)
      throw new Error('the published route is not what was composed: ' + JSON.stringify(stored));

    // Its details.
    await page.getByRole('button', { name: 'Route details 6:00 PM - 6:30 PM' }).click();
    await page.getByText('Route Details', { exact: true }).waitFor();
    await page.getByText('Model Town, Garden Town, Canal View', { exact: true }).waitFor();
    await settleAnimations(page);
    await screenshot(page, 'route-details');
    await page.getByRole('button', { name: 'Close' }).first().click();
    await page.getByText('Route Details', { exact: true }).waitFor({ state: 'hidden' });

    // A third route: the button gives way to the notice.
    await publish(page, '7:30 - 8:00', 'AM', 'Lahore', ['Johar Town'], []);
    await waitForRows(page, 3);
    await page.getByText('Max 3 routes reached', { exact: true }).waitFor();
    if ((await page.getByTestId('car-owner-add').count()) !== 0)
      throw new Error('the add button is still shown');
    await screenshot(page, 'car-owner-max');

    // Deleting the new evening route brings the button back.
    const evening = routeRows(page).filter({ hasText: '6:00 PM - 6:30 PM' });
    await evening.getByTestId('car-owner-delete').click();
    await page.getByText('Are you sure you want to delete this route?', { exact: true }).waitFor();
    await page.getByText('Confirm', { exact: true }).click();
    await waitForRows(page, 2);
    await page.getByTestId('car-owner-add').waitFor();
    if (server.world.routesOf(bilal.id).some((r) => r.time === '6:00 PM - 6:30 PM'))
      throw new Error('the route is still on the server');
  },
);

journey(
  'a passenger in Lahore finds the car owner, opens the details sheet and starts a chat',
  async ({ server, startedSignedIn, screenshot }) => {
    const fatima = userOf(server, 'Fatima Noor');
    const owner = await ownerListening(startedSignedIn, userOf(server, 'Ayesha Khan').email);
    const page = await startedSignedIn(fatima.email, '/home');
    // The browser's position: central Lahore.
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 31.5204, longitude: 74.3587, accuracy: 20 });
    await page.getByTestId('home-passenger-card').click();
    await waitForPath(page, '/home/passenger');
    // The browser names no places: the position alone puts her in Lahore.
    await page.getByTestId('passenger-city').filter({ hasText: 'Lahore' }).waitFor();
    await page.getByTestId('passenger-card').filter({ hasText: 'Ayesha Khan' }).first().waitFor();
    await page.getByTestId('passenger-card').filter({ hasText: 'Bilal Ahmed' }).first().waitFor();
    await page
      .getByTestId('passenger-count')
      .filter({ hasText: 'FOUND 04 PEOPLE WITH SAME ROUTE' })
      .waitFor();
    await settleAnimations(page);
    await screenshot(page, 'passenger');

    // A search by pick time (5:15 PM) and pick-up area finds Ayesha's evening route alone.
    await page.getByTestId('passenger-pick-time').click();
    const picker = page.getByRole('alert', { name: 'Select time' });
    await picker.getByLabel('Hour', { exact: true }).fill('5');
    await picker.getByLabel('Minute', { exact: true }).fill('15');
    await picker.getByRole('radio', { name: 'PM', exact: true }).click();
    await picker.getByText('OK', { exact: true }).click();
    await page
      .getByTestId('passenger-pick-time')
      .filter({ hasText: /5:15\sPM/ })
      .waitFor();
    await page.getByTestId('passenger-pick-location').fill('LUMS');
    await buttonPause(page);
    await page.getByTestId('passenger-search').click();
    await page
      .getByTestId('passenger-count')
      .filter({ hasText: 'FOUND 01 PEOPLE WITH SAME ROUTE' })
      .waitFor();
    const ayesha = page.getByTestId('passenger-card').filter({ hasText: 'Ayesha Khan' });
    await ayesha.filter({ hasText: '5:00 PM - 5:30 PM' }).waitFor();

    await ayesha.click();
    await page.getByTestId('owner-details').waitFor();
    await page.getByText('Lahore, Punjab', { exact: true }).first().waitFor();
    await settleAnimations(page);
    await screenshot(page, 'details-sheet');
    await buttonPause(page);
    await page.getByTestId('owner-details-chat').click();
    await waitForPath(page, '/ChatScreen');
    await page.getByTestId('chat-title').filter({ hasText: 'Ayesha Khan' }).waitFor();

    // The owner's app, connected, receives what the passenger sends.
    const text = 'Is there a seat on your 5:00 PM route?';
    const received = receivedOverSocket(owner, 'dm:receive', text);
    await page.getByTestId('chat-input').fill(text);
    await page.getByTestId('chat-send').click();
    await received;
    await page.getByText(text, { exact: true }).waitFor();
    // And the owner's chat list shows it as the conversation's last message.
    await owner.page.getByTestId('home-menu-chats').click();
    await waitForPath(owner.page, '/home/chat-list');
    await owner.page.getByText(text, { exact: true }).first().waitFor();
  },
);
