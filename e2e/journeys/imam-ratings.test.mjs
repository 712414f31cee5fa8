/*
 * Compares the ratings page with the back end's own answer, so no names or scores are written down
 * here. The first test fetches that answer, opens the page from the home menu, checks rows,
 * description and layout, then goes back and opens it again. The other starts at the page's
 * address and closes its own app, while the first leaves its app to the after hook.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { launchApp, shot } from '../support.mjs';

const TIMEOUT = 30_000;

let app;
after(() => app?.close());

async function openFromMenu(page) {
  await page.getByRole('button', { name: 'Меню' }).click({ timeout: TIMEOUT });
  const item = page.getByRole('menuitem', { name: 'Рейтинг устазов', exact: true });
  await item.waitFor({ timeout: TIMEOUT });
  await item.click();
}

/**
 * Reads the labels in document order, so a single deepEqual checks both the texts and their order.
 * Any labelled element inside the list counts as a row.
 */
const rowLabels = (page) =>
  page
    .getByTestId('imam-ratings')
    .locator('[aria-label]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')));

test('signed out, the menu opens the ratings in the server order over the description; back returns home', async () => {
  app = await launchApp('/');
  const { page } = app;
  await page.setViewportSize({ width: 412, height: 915 });
  await page.getByText('Таврин', { exact: true }).first().waitFor({ timeout: TIMEOUT });

  const answer = await (await fetch(`${app.apiUrl}/imam-ratings/with-desc`)).json();
  const { ratings, description } = answer.data;
  // With one row the order would prove nothing, and without a line break the description check
  // could not show that breaks are kept.
  assert.ok(ratings.length > 1 && description.includes('\n'), 'the demo data has rows and lines');

  // Set up before the click, because waitForResponse sees only answers that arrive after it is
  // called.
  const loaded = page.waitForResponse((r) => r.url().endsWith('/v1/imam-ratings/with-desc'));
  await openFromMenu(page);
  await loaded;
  await page.getByText('Рейтинг устазов', { exact: true }).first().waitFor({ timeout: TIMEOUT });
  assert.equal(new URL(page.url()).pathname.replace(/\/$/, ''), '/imam-ratings');
  await page.getByTestId('imam-ratings').waitFor({ timeout: TIMEOUT });

  assert.deepEqual(
    await rowLabels(page),
    ratings.map((r) => `${r.name}: ${r.rating}`),
  );
  const shown = page.getByTestId('imam-ratings-description');
  assert.equal(await shown.innerText(), description);
  // Below the list, not inside it.
  const list = await page.getByTestId('imam-ratings').boundingBox();
  const text = await shown.boundingBox();
  // One pixel of slack allows for fractional layout: under a list at y 100 that is 300 high, the
  // text may start from 399.
  assert.ok(text.y >= list.y + list.height - 1);
  assert.ok((await shown.evaluate((e) => e.getClientRects().length)) > 0);
  await shot(page, 'imam-ratings.png');

  await page.getByLabel('Назад').click();
  await page.waitForURL((url) => url.pathname === '/', { timeout: TIMEOUT });
  await page.getByText('Публичные', { exact: true }).waitFor({ timeout: TIMEOUT });

  // Opening it again loads again.
  const again = page.waitForResponse((r) => r.url().endsWith('/v1/imam-ratings/with-desc'));
  await openFromMenu(page);
  await again;
  await page.getByTestId('imam-ratings').waitFor({ timeout: TIMEOUT });
  assert.deepEqual(app.consoleErrors, []);
});

test('the ratings page opens from its address with the trailing slash', async () => {
  const direct = await launchApp('/imam-ratings/');
  try {
    await direct.page.getByTestId('imam-ratings').waitFor({ timeout: TIMEOUT });
    await direct.page.getByLabel('Назад').click();
    await direct.page.waitForURL((url) => url.pathname === '/', { timeout: TIMEOUT });
    assert.deepEqual(direct.consoleErrors, []);
  } finally {
    await direct.close();
  }
});
