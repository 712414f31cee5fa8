// What a user sees before doing anything: the page's language, where the focus is, the
// background behind each screen and the lines between list rows.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { launchApp } from '../support.mjs';

const TIMEOUT = 30_000;

let app;
after(() => app?.close());

/** The colour painted behind the element, from itself or the nearest ancestor that paints. */
const paintedBehind = (locator) =>
  locator.evaluate((el) => {
    for (let node = el; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return 'none';
  });

test('home: Russian page, no focus taken on load, every divider drawn', async () => {
  app = await launchApp('/');
  const { page } = app;
  await page.getByTestId('chat-row').first().waitFor({ timeout: TIMEOUT });
  // Longer than the menu's hide animation, which used to move the focus to its button.
  await page.waitForTimeout(600);

  assert.equal(await page.evaluate(() => document.documentElement.lang), 'ru');
  assert.equal(await page.evaluate(() => document.activeElement?.tagName), 'BODY');

  const dividers = await page.locator('[data-testid="public-chats"] div').evaluateAll((nodes) =>
    nodes
      .map((node) => getComputedStyle(node))
      .filter((style) => style.borderTopStyle === 'solid' && style.borderTopWidth !== '0px')
      .map((style) => style.borderTopColor),
  );
  const rows = await page.getByTestId('public-chats').getByTestId('chat-row').count();
  // One line under each row but the last; the browser draws at least a device pixel of each.
  assert.ok(dividers.length >= rows - 1, `${dividers.length} lines for ${rows} rows`);
  assert.ok(
    dividers.every((colour) => colour === 'rgb(160, 160, 160)'),
    dividers.join(),
  );
});

test('pages pushed over home paint the same background as home', async () => {
  const { page } = app;
  await page.goto(new URL('/', app.webUrl).href);
  const row = page.getByTestId('public-chats').getByTestId('chat-row').first();
  await row.waitFor({ timeout: TIMEOUT });
  const home = await paintedBehind(row);

  await page.goto(new URL('/imam-ratings/', app.webUrl).href);
  const ratings = page.getByTestId('imam-ratings-description');
  await ratings.waitFor({ timeout: TIMEOUT });
  assert.equal(await paintedBehind(ratings), home);

  await page.goto(new URL('/auth/login', app.webUrl).href);
  await page.getByLabel('Логин').fill('user1');
  await page.getByLabel('Пароль').fill('user1-demo');
  await page.getByRole('button', { name: 'ВОЙТИ' }).click();
  await page.waitForURL((url) => url.pathname === '/', { timeout: TIMEOUT });
  await page.getByTestId('new-question-button').click();
  const subject = page.getByTestId('new-question-subject');
  await subject.waitFor({ timeout: TIMEOUT });
  assert.equal(await paintedBehind(page.getByTestId('new-question-page')), home);
  assert.deepEqual(app.consoleErrors, []);
});

test('every control the keyboard reaches on the login screen has a name', async () => {
  // A fresh browser: the sign-in stored by the journey above would be restored on load and,
  // published while the login screen is open, close it.
  await app.close();
  app = await launchApp('/auth/login');
  const { page } = app;
  await page.getByLabel('Логин').waitFor({ timeout: TIMEOUT });
  const unnamed = await page.evaluate(() =>
    [...document.querySelectorAll('button, [role="button"], input, [tabindex="0"]')]
      .filter((el) => el.getClientRects().length > 0 && el.tabIndex >= 0)
      // Icon glyphs are private-use characters: they name nothing.
      .filter((el) => {
        const text = (el.innerText ?? '').replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFF}]/gu, '');
        return !(el.getAttribute('aria-label') ?? '').trim() && !text.trim();
      })
      .map((el) => el.outerHTML.slice(0, 120)),
  );
  assert.deepEqual(unnamed, []);
  // The envelope and the key still stand in front of the two fields.
  const icons = await page
    .locator('[data-testid="left-icon-adornment"]')
    .evaluateAll((nodes) => nodes.filter((node) => node.getBoundingClientRect().width > 0).length);
  assert.equal(icons, 2);
});

/** The controls in the window that take touches on less than 48 × 48 (text fields aside). */
const smallTargets = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('button, a[href], [role="button"], [role="tab"], [role="radio"]')]
      .filter((el) => !el.closest('[aria-hidden="true"]') && el.tabIndex >= 0)
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.bottom > 0 && box.top < innerHeight)
      .filter(({ box }) => box.width < 47.5 || box.height < 47.5)
      .map(({ el, box }) => {
        const name = el.getAttribute('aria-label') || el.innerText.trim();
        return `${name}: ${Math.round(box.width)} × ${Math.round(box.height)}`;
      }),
  );

test('every control of home, search, login and the new question takes at least 48 × 48', async () => {
  await app.close();
  app = await launchApp('/');
  const { page } = app;
  await page.setViewportSize({ width: 412, height: 915 });
  await page.getByTestId('chat-row').first().waitFor({ timeout: TIMEOUT });
  await page.getByTestId('new-question-button').waitFor({ timeout: TIMEOUT });
  assert.deepEqual(await smallTargets(page), [], 'home');
  await page.getByRole('tab', { name: 'Поиск', exact: true }).click();
  await page.getByTestId('search-field').fill('намаз');
  await page.getByTestId('search-field').press('Enter');
  await page.getByTestId('found-chats').getByTestId('chat-row').first().waitFor();
  assert.deepEqual(await smallTargets(page), [], 'search');

  await page.goto(new URL('/auth/login', app.webUrl).href);
  await page.getByLabel('Логин').fill('user1');
  assert.deepEqual(await smallTargets(page), [], 'login');
  await page.getByLabel('Пароль').fill('user1-demo');
  await page.getByRole('button', { name: 'ВОЙТИ' }).click();
  await page.waitForURL((url) => url.pathname === '/', { timeout: TIMEOUT });
  await page.getByTestId('new-question-button').click();
  await page.getByTestId('new-question-subject').waitFor({ timeout: TIMEOUT });
  assert.deepEqual(await smallTargets(page), [], 'new question');
  assert.deepEqual(app.consoleErrors, []);
});
