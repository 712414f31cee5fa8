// The first frame comes from the entry bundle alone: home's top bar, while the rest of the
// app's code is fetched. What the user sees when that fetch is slow or fails.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { launchApp } from '../support.mjs';
import { shotsDir } from './home-steps.mjs';

const TIMEOUT = 30_000;
const APP_CODE = /\/_expo\/static\/js\/web\/app-code-[^/]*\.js$/;

let app;
after(() => app?.close());

/** Where the title stands and how it is set: the shell's bar must not move when home's replaces it. */
const title = (page) =>
  page.getByRole('heading', { name: 'Таврин' }).evaluate((el) => {
    const { left, top, height } = el.getBoundingClientRect();
    const { fontFamily, fontSize, lineHeight, color } = getComputedStyle(el);
    return { left, top, height, fontFamily, fontSize, lineHeight, color };
  });

test('the app code is fetched once, ahead of the first frame, while the entry runs', async () => {
  // First, while nothing is routed: a routed request bypasses the preload.
  app = await launchApp('/');
  const { page } = app;
  await page.getByTestId('chat-row').first().waitFor({ timeout: TIMEOUT });
  const { fetches, firstPaint } = await page.evaluate(() => ({
    fetches: performance
      .getEntriesByType('resource')
      .filter((e) => /\/app-code-[^/]*\.js$/.test(e.name))
      .map((e) => ({ initiator: e.initiatorType, startTime: e.startTime })),
    firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
  }));
  assert.equal(fetches.length, 1, JSON.stringify(fetches));
  assert.equal(fetches[0].initiator, 'link');
  assert.ok(fetches[0].startTime < firstPaint, JSON.stringify({ fetches, firstPaint }));
});

test('a slow fetch of the app code shows the top bar with a ring, then home', async () => {
  const { page, context } = app;

  await context.route(APP_CODE, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 2000));
    await route.continue();
  });
  await page.reload();
  const shell = page.getByTestId('app-shell');
  await shell.getByTestId('circular-progress').waitFor({ timeout: TIMEOUT });
  assert.ok(await shell.getByText('Таврин', { exact: true }).isVisible());
  await page.screenshot({ path: `${shotsDir}app-shell-slow.png` });
  const shellTitle = await title(page);

  await page.getByTestId('chat-row').first().waitFor({ timeout: TIMEOUT });
  assert.equal(await shell.count(), 0);
  assert.deepEqual(await title(page), shellTitle);
  await context.unroute(APP_CODE);
  assert.deepEqual(app.consoleErrors, []);
});

test('a failed fetch of the app code says so under the top bar, and its retry opens home', async () => {
  const { page, context } = app;
  await context.route(APP_CODE, (route) => route.abort('internetdisconnected'));
  await page.reload();
  const shell = page.getByTestId('app-shell');
  await shell.getByText('Ошибка соединения.').waitFor({ timeout: TIMEOUT });
  assert.ok(await shell.getByText('Таврин', { exact: true }).isVisible());
  await page.screenshot({ path: `${shotsDir}app-shell-failed.png` });

  await context.unroute(APP_CODE);
  await page.getByRole('button', { name: 'ПОВТОРИТЬ' }).click();
  await page.getByTestId('chat-row').first().waitFor({ timeout: TIMEOUT });
  // The browser reports the refused script itself; nothing else may have gone wrong.
  assert.deepEqual(
    app.consoleErrors.filter((line) => !line.includes('net::ERR_INTERNET_DISCONNECTED')),
    [],
  );
});
