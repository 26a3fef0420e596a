// A registered user lands on home: the greeting with their name, the devserver's news pictures
// and both role cards. Opening home again before logout asks the web host for no news.

import type { Page } from 'playwright-core';
import { journey, openApp, userOf, waitForPath } from '../harness';

/** Counts the page's requests for the news document from now on. */
function countNewsRequests(page: Page): { readonly count: number } {
  const counter = { count: 0 };
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/data/news.json') counter.count += 1;
  });
  return counter;
}

/** The news pictures drawn in the strip that finished loading with real pixels. */
async function loadedNewsPictures(page: Page): Promise<string[]> {
  await page.getByTestId('home-news-card').first().waitFor();
  await page.waitForFunction(() => {
    const imgs = Array.from(
      document.querySelectorAll('[data-testid="home-news-card"] img'),
    ) as HTMLImageElement[];
    return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0);
  });
  return page.$$eval('[data-testid="home-news-card"] img', (imgs) =>
    (imgs as HTMLImageElement[]).map((i) => new URL(i.src).pathname),
  );
}

journey(
  'a registered user lands on home with the greeting, the news pictures and both roles',
  async ({ server, signedIn, screenshot }) => {
    const fatima = userOf(server, 'Fatima Noor');
    const page = await signedIn(fatima.email);
    const news = countNewsRequests(page);

    await page.getByText(`Welcome ${fatima.fullName}`, { exact: true }).waitFor();
    await page.getByText('CAR OWNER', { exact: true }).waitFor();
    await page.getByText('PASSENGER', { exact: true }).waitFor();
    for (const line of [
      'Add Pick And Drop',
      'Locations So Others',
      'Can Find You',
      'Search Car Owners',
      'Nearby To Share A',
      'Ride Daily!',
    ]) {
      await page.getByText(line, { exact: true }).waitFor();
    }
    const feed = (await (await fetch(server.url + '/data/news.json')).json()) as { image: string }[];
    const pictures = feed.filter((n) => n.image).map((n) => '/img_news/' + n.image);
    expect(await loadedNewsPictures(page), pictures);
    await screenshot(page, 'home');

    // Into a role and back: the home screen keeps its strip.
    const before = news.count;
    await page.getByTestId('home-car-owner-card').click();
    await waitForPath(page, '/home/car-owner');
    await page.goBack();
    await waitForPath(page, '/home');
    expect(await loadedNewsPictures(page), pictures);

    // A new start of the app on the same day: home opens again from the stored feed.
    await openApp(page, new URL(page.url()).origin, '/');
    await waitForPath(page, '/home');
    await page.getByText(`Welcome ${fatima.fullName}`, { exact: true }).waitFor();
    expect(await loadedNewsPictures(page), pictures);
    if (news.count !== before) throw new Error(`home asked for the news ${news.count - before} more time(s)`);
    // The counter does see such a request when one is made.
    await page.evaluate((base) => fetch(base + '/data/news.json').then((r) => r.text()), server.url);
    if (news.count !== before + 1) throw new Error('the news request counter missed a request');
  },
);

function expect(actual: unknown, expected: unknown): void {
  if (JSON.stringify(actual) !== JSON.stringify(expected)) {
    throw new Error(`expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
  }
}
