// The first frame comes from the entry bundle alone: home's top bar, while the rest of the
// app's code is fetched. What the user sees when that fetch is slow or fails.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { backEndRequests, clearBackEndRequests, launchApp } from '../support.mjs';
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

/** The app code's fetches so far, when the first frame was painted, and the entry's download. */
const appCodeFetches = (page) =>
  page.evaluate(() => {
    const scripts = performance.getEntriesByType('resource');
    return {
      fetches: scripts
        .filter((e) => /\/app-code-[^/]*\.js$/.test(e.name))
        .map((e) => ({ initiator: e.initiatorType, startTime: e.startTime })),
      firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      entryMs: scripts.find((e) => /\/entry-[^/]*\.js$/.test(e.name))?.duration,
    };
  });

// The app fetches its code ahead once the entry took this long to come (SLOW_ENTRY_MS in
// app-code-preload.web.ts, which this file cannot import).
const SLOW_ENTRY_MS = 250;
// A line on which the entry takes about half a second to come.
const SLOW_LINE = {
  offline: false,
  latency: 100,
  downloadThroughput: (8 * 1024 * 1024) / 8,
  uploadThroughput: (1024 * 1024) / 8,
};

test('on a slow line the app code is fetched once, ahead of the first frame, while the entry runs', async () => {
  // Nothing is routed here: a routed request bypasses the preload.
  const slow = await launchApp('/', {
    beforeOpen: async (page) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW_LINE);
    },
  });
  try {
    await slow.page.getByTestId('chat-row').first().waitFor({ timeout: TIMEOUT });
    const { fetches, firstPaint, entryMs } = await appCodeFetches(slow.page);
    assert.ok(entryMs >= SLOW_ENTRY_MS, `the entry came in ${entryMs} ms`);
    assert.equal(fetches.length, 1, JSON.stringify(fetches));
    assert.equal(fetches[0].initiator, 'link');
    assert.ok(fetches[0].startTime < firstPaint, JSON.stringify({ fetches, firstPaint }));
  } finally {
    await slow.close();
  }
});

test('on a fast line the app code is fetched once, when the first frame asks for it', async () => {
  app = await launchApp('/');
  const { page } = app;
  await page.getByTestId('chat-row').first().waitFor({ timeout: TIMEOUT });
  const { fetches, entryMs } = await appCodeFetches(page);
  assert.equal(fetches.length, 1, JSON.stringify(fetches));
  // A machine too busy to bring the entry quickly is a slow line to the app, and it preloads.
  const expected = entryMs >= SLOW_ENTRY_MS ? 'link' : 'script';
  assert.equal(fetches[0].initiator, expected, `the entry came in ${entryMs} ms`);
});

/**
 * Where the first row stands, what it says and how its texts are set: home's must replace the
 * shell's in place (the shell draws its rows from plain elements of its own).
 */
const firstRow = (rows) =>
  rows.first().evaluate((el) => {
    const { left, top, width, height } = el.getBoundingClientRect();
    const texts = [...el.children].map((child) => {
      const box = child.getBoundingClientRect();
      const { fontFamily, fontSize, fontWeight, lineHeight, letterSpacing, color, direction } =
        getComputedStyle(child);
      return {
        ...{ left: box.left, top: box.top, width: box.width, height: box.height },
        ...{ fontFamily, fontSize, fontWeight, lineHeight, letterSpacing, color, direction },
      };
    });
    return { left, top, width, height, text: el.innerText, texts };
  });

test('a slow fetch of the app code shows the top bar and the first rows with a ring, then home', async () => {
  const { page, context } = app;

  await context.route(APP_CODE, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 2000));
    await route.continue();
  });
  await clearBackEndRequests();
  await page.reload();
  const shell = page.getByTestId('app-shell');
  await shell.getByTestId('circular-progress').waitFor({ timeout: TIMEOUT });
  assert.ok(await shell.getByText('Таврин', { exact: true }).isVisible());
  // The page fetched ahead is drawn meanwhile; its rows take no tap yet.
  const previewRows = shell.getByTestId('chat-row-preview');
  await previewRows.first().waitFor({ timeout: TIMEOUT });
  await assert.rejects(
    previewRows.first().click({ timeout: 300 }),
    /intercepts pointer events|Timeout/,
  );
  await page.screenshot({ path: `${shotsDir}app-shell-slow.png` });
  const shellTitle = await title(page);
  const shellRow = await firstRow(previewRows);
  // The subject and the date.
  assert.equal(shellRow.texts.length, 2, JSON.stringify(shellRow));

  await page.getByTestId('chat-row').first().waitFor({ timeout: TIMEOUT });
  assert.equal(await shell.count(), 0);
  assert.deepEqual(await title(page), shellTitle);
  assert.deepEqual(await firstRow(page.getByTestId('chat-row')), shellRow);
  // The list took over the answer fetched ahead instead of asking again.
  const pages = (await backEndRequests()).filter((r) => r === 'GET /v1/chats/public/0/100');
  assert.equal(pages.length, 1);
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
  // The failure takes the place of the rows fetched ahead.
  assert.equal(await shell.getByTestId('chat-row-preview').count(), 0);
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
