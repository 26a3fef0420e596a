// The browser's own text size set larger before the app loads (1.3x: a root font size of 20.8 px,
// as a user's browser setting gives): the app's text follows it, and the main screens show every
// text whole, none cut by the box around it or pushed out of it.

import type { Locator, Page } from 'playwright-core';
import { check, openChat } from '../chatPages';
import { journey, waitForPath } from '../harness';

const AYESHA = 'ayesha.khan@tandemo.test';
const LARGE_ROOT_PX = 16 * 1.3;

async function largerText(page: Page): Promise<void> {
  // The page's own root element exists once it is parsed, which is before its (deferred)
  // scripts run: the app reads the size as it starts.
  await page.context().addInitScript((px: number) => {
    document.addEventListener('readystatechange', () => {
      if (document.readyState === 'interactive') document.documentElement.style.fontSize = `${px}px`;
    });
  }, LARGE_ROOT_PX);
  await page.reload();
}

const fontPx = (text: Locator) => text.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

/**
 * The texts on screen that do not fit the box around them: a text that reaches past an ancestor
 * that cuts what overflows it, or past the view that holds it. A scrolling box and a text cut on
 * purpose (a line limit with its ellipsis) do not count.
 */
function cutTexts(page: Page): Promise<string[]> {
  // Written out as text: the journey runner's transform would name the inner functions with a
  // helper the page does not have.
  return page.evaluate<string[]>(`(() => {
    const found = [];
    const outside = (inner, outer) =>
      inner.left < outer.left - 1 || inner.right > outer.right + 1 ||
      inner.top < outer.top - 1 || inner.bottom > outer.bottom + 1;
    for (const el of document.querySelectorAll('[dir="auto"]')) {
      const own = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent.trim());
      if (!own) continue;
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || style.opacity === '0') continue;
      // Icon fonts draw glyphs from the private use area; icons keep their size.
      if (/^[\\uE000-\\uF8FF\\s]*$/u.test(el.textContent)) continue;
      const limited = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      const name = el.textContent.trim().slice(0, 40);
      if (!limited && (el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1))
        found.push(name + ': overflows its own box');
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const o = getComputedStyle(up);
        if (/(auto|scroll)/.test(o.overflowX + o.overflowY)) break;
        const rect = up.getBoundingClientRect();
        if (up === el.parentElement && style.position !== 'absolute' && outside(box, rect))
          found.push(name + ': reaches out of its view');
        if (/(hidden|clip)/.test(o.overflowX + o.overflowY) && outside(box, rect)) {
          found.push(name + ': cut by a box');
          break;
        }
      }
    }
    return found;
  })()`);
}

async function wholeTexts(page: Page, screenName: string, shot: (name: string) => Promise<unknown>) {
  await page.waitForTimeout(500);
  const cut = await cutTexts(page);
  await shot(screenName);
  check(cut.length === 0, `${screenName} at 1.3x cuts texts: ${JSON.stringify(cut)}`);
}

journey("with the browser's text at 1.3x the main screens draw it larger and cut none of it", async (ctx) => {
  const { startedSignedIn, newUser, screenshot } = ctx;
  const page = await startedSignedIn(AYESHA);
  const greeting = page.getByText(/^Welcome /);
  await greeting.waitFor();
  const designed = await fontPx(greeting);
  await largerText(page);
  await greeting.waitFor();
  const scaled = await fontPx(greeting);
  check(
    Math.abs(scaled / designed - 1.3) < 0.01,
    `the greeting is drawn at ${scaled} px, designed ${designed} px`,
  );
  const shot = (name: string) => screenshot(page, name);
  await wholeTexts(page, 'home', shot);

  await openChat(page, 'Fatima Noor');
  await wholeTexts(page, 'chat', shot);
  await page.getByTestId('chat-message').filter({ hasText: 'Liberty Market' }).click({ delay: 900 });
  await page.getByTestId('chat-title').getByText('Selecting messages').waitFor();
  await wholeTexts(page, 'chat-selecting', shot);
  // Each screen as a user reaches it: from home, and back by the title bar.
  await page.getByTestId('chat-message').filter({ hasText: 'Liberty Market' }).click();
  await page.getByTestId('chat-title').getByText('Fatima Noor').waitFor();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await waitForPath(page, '/home/chat-list');
  await wholeTexts(page, 'chat-list', shot);
  const back = async () => {
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await waitForPath(page, '/home');
  };
  await back();
  for (const [opener, path, name] of [
    ['home-car-owner-card', '/home/car-owner', 'car-owner'],
    ['home-passenger-card', '/home/passenger', 'passenger'],
    ['home-menu-profile', '/home/profile', 'profile'],
  ] as const) {
    await page.getByTestId(opener).click();
    await waitForPath(page, path);
    await wholeTexts(page, name, shot);
    if (path === '/home/passenger') {
      await page.getByTestId('passenger-city').click();
      await wholeTexts(page, 'city-list', shot);
      await page.getByText('Lahore', { exact: true }).click();
      await page.getByTestId('passenger-card').first().waitFor();
      await wholeTexts(page, 'passenger-results', shot);
      await page.getByTestId('passenger-card').first().click();
      await page.getByTestId('owner-details-sheet').waitFor();
      await wholeTexts(page, 'ride-details', shot);
      await page.keyboard.press('Escape');
      await page.getByTestId('owner-details-sheet').waitFor({ state: 'detached' });
    }
    if (path !== '/home/profile') await back();
  }
  await page.getByText('EDIT PROFILE', { exact: true }).click();
  await waitForPath(page, '/home/profile/edit');
  await wholeTexts(page, 'edit-profile', shot);

  const visitor = await newUser();
  await largerText(visitor);
  await visitor.getByText('Continue with Google', { exact: true }).waitFor();
  await wholeTexts(visitor, 'login', (name) => screenshot(visitor, name));
});
