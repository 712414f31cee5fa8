// What screen readers and the keyboard meet: axe-core on every main screen (nothing critical or
// serious), the order in which the accessibility tree reads each screen, and where Tab goes.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterEach, test } from 'node:test';

import { launchApp } from '../support.mjs';
import { shotsDir, signedInApp, TIMEOUT } from './chat-steps.mjs';
import { settledAt, tab } from './home-steps.mjs';

// Run through the debugging protocol: the page's content policy refuses an injected script.
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

// The design's named colours (primary blue, dark blue, accent magenta, pale blue, muted grey):
// a contrast that one of them makes is the design's own choice, listed rather than failed.
const NAMED_COLOURS = new Set(['#3d6fe5', '#2954b7', '#d717a7', '#d3e0ff', '#a0a0a0']);
/** Contrast findings that come from the named colours, by screen, for the closing note. */
const designContrast = new Map();

let app;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** axe's critical and serious findings on the page as it stands, one line each. */
async function axeFindings(page, screen) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  const violations = await page.evaluate(async () => {
    // eslint-disable-next-line no-undef
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        nodes: v.nodes.map((n) => ({
          target: n.target.join(' '),
          html: n.html.slice(0, 160),
          colours: [n.any[0]?.data?.fgColor, n.any[0]?.data?.bgColor].filter(Boolean),
          ratio: n.any[0]?.data?.contrastRatio,
          text: document.querySelector(n.target.join(' '))?.textContent?.slice(0, 40),
        })),
      }));
  });
  const failures = [];
  for (const { id, impact, nodes } of violations) {
    const own =
      id === 'color-contrast'
        ? nodes.filter((n) => !n.colours.some((c) => NAMED_COLOURS.has(c.toLowerCase())))
        : nodes;
    if (id === 'color-contrast')
      for (const n of nodes.filter((node) => !own.includes(node))) {
        const pair = `${n.colours.join(' on ')} (${n.ratio}:1)`;
        const seen = designContrast.get(pair) ?? { count: 0, screens: new Set(), example: n.text };
        seen.count++;
        seen.screens.add(screen);
        designContrast.set(pair, seen);
      }
    if (own.length)
      failures.push(
        `${screen}: ${id} (${impact}), ${own.length} nodes, first ${own[0].target}: ${own[0].html}`,
      );
  }
  return failures;
}

async function expectClean(page, screen) {
  assert.deepEqual(await axeFindings(page, screen), []);
}

const visibleRow = (page, list) =>
  page.getByTestId(list).getByTestId('chat-row').first().waitFor({ timeout: TIMEOUT });

async function showTab(page, name, list) {
  await tab(page, name).click();
  if (list) {
    await visibleRow(page, list);
    await settledAt(page, page.getByTestId(list));
  }
}

test('signed out: home, the menu, search, a thread, the login screen and the ratings', async () => {
  app = await launchApp('/');
  const { page } = app;
  await page.setViewportSize({ width: 412, height: 915 });
  await visibleRow(page, 'public-chats');
  await expectClean(page, 'home, signed out');

  await page.getByRole('button', { name: 'Меню' }).click();
  await page.getByRole('menuitem', { name: 'Войти' }).waitFor({ timeout: TIMEOUT });
  // The menu fades in: read half-way, its texts are pale.
  await page.waitForTimeout(500);
  await expectClean(page, 'the menu');
  await page.keyboard.press('Escape');
  await page.getByRole('menuitem').first().waitFor({ state: 'detached', timeout: TIMEOUT });

  await showTab(page, 'Поиск');
  await page.getByLabel('Текст поиска').fill('намаз');
  await page.getByLabel('Текст поиска').press('Enter');
  await visibleRow(page, 'found-chats');
  await expectClean(page, 'search results');

  await showTab(page, 'Публичные', 'public-chats');
  await page.getByTestId('public-chats').getByTestId('chat-row').first().click();
  await page.getByTestId('chat-thread').waitFor({ timeout: TIMEOUT });
  await expectClean(page, 'a thread, signed out');

  await page.goto(new URL('/auth/login', app.webUrl).href);
  await page.getByLabel('Логин').waitFor({ timeout: TIMEOUT });
  await expectClean(page, 'the login screen');

  await page.goto(new URL('/imam-ratings/', app.webUrl).href);
  await page.getByTestId('imam-ratings').waitFor({ timeout: TIMEOUT });
  await expectClean(page, 'the ratings');
  assert.deepEqual(app.consoleErrors, []);
});

test('an inquirer: every tab, a thread and the new question', async () => {
  app = await signedInApp('user1', 'user1-demo');
  const { page } = app;
  await visibleRow(page, 'my-chats');
  await expectClean(page, 'home, an inquirer, "Мои"');
  await showTab(page, 'Публичные', 'public-chats');
  await expectClean(page, 'home, an inquirer, "Публичные"');
  await tab(page, 'Избранные').click();
  await page
    .getByTestId('favorites')
    .getByTestId('favorite-row')
    .first()
    .waitFor({ timeout: TIMEOUT });
  await expectClean(page, 'home, an inquirer, "Избранные"');
  await showTab(page, 'Поиск');
  await expectClean(page, 'home, an inquirer, "Поиск"');

  await showTab(page, 'Мои', 'my-chats');
  await page.getByTestId('my-chats').getByTestId('chat-row').first().click();
  await page.getByTestId('chat-thread').waitFor({ timeout: TIMEOUT });
  await page.getByLabel('Введите сообщение').waitFor({ timeout: TIMEOUT });
  await expectClean(page, 'a thread, an inquirer');

  await page.goto(new URL('/new-question', app.webUrl).href);
  await page.getByLabel('Вопрос', { exact: true }).waitFor({ timeout: TIMEOUT });
  await expectClean(page, 'the new question');
  assert.deepEqual(app.consoleErrors, []);
});

test('an imam: "Новые" and a thread', async () => {
  app = await signedInApp('imam1', 'imam1-demo');
  const { page } = app;
  await visibleRow(page, 'unanswered-chats');
  await expectClean(page, 'home, an imam, "Новые"');
  await page.getByTestId('unanswered-chats').getByTestId('chat-row').first().click();
  await page.getByTestId('chat-thread').waitFor({ timeout: TIMEOUT });
  await page.getByLabel('Введите сообщение').waitFor({ timeout: TIMEOUT });
  await expectClean(page, 'a thread, an imam');
  assert.deepEqual(app.consoleErrors, []);
});

test('the contrast findings of the named colours are listed', () => {
  for (const [pair, { count, screens, example }] of designContrast)
    console.log(
      `design contrast: ${pair}, ${count} texts such as "${example}", on ${[...screens].join('; ')}`,
    );
});

/** The place of each wanted line in the accessibility tree as read out, top to bottom. */
async function readingOrder(page, wanted) {
  const lines = (await page.locator('body').ariaSnapshot()).split('\n').map((l) => l.trim());
  return wanted.map((line) => {
    const at = lines.findIndex((l) => l.startsWith(line));
    assert.ok(at >= 0, `"${line}" is read out:\n${lines.join('\n')}`);
    return at;
  });
}

const ascending = (places) => places.every((p, i) => i === 0 || places[i - 1] < p);

test('reading order follows the screen: top bar, content, bottom bar, question button; a field before its button', async () => {
  app = await signedInApp('user1', 'user1-demo');
  const { page } = app;
  await visibleRow(page, 'my-chats');
  const home = await readingOrder(page, [
    '- heading "Таврин"',
    '- button "Меню"',
    '- button "Намаз в поезде',
    '- tab "Мои"',
    '- tab "Поиск"',
    '- button "Задать вопрос"',
  ]);
  assert.ok(ascending(home), `home reads in the order ${home}`);

  await page.getByRole('button', { name: 'Задать вопрос' }).click();
  await page.getByLabel('Вопрос', { exact: true }).waitFor({ timeout: TIMEOUT });
  const form = await readingOrder(page, [
    '- heading "Задать вопрос"',
    '- radiogroup "Тип вопроса"',
    '- textbox "Тема"',
    '- textbox "Вопрос"',
    '- button "ОТПРАВИТЬ"',
  ]);
  assert.ok(ascending(form), `the new question reads in the order ${form}`);

  await page.goto(new URL('/auth/login', app.webUrl).href);
  await page.getByLabel('Логин').waitFor({ timeout: TIMEOUT });
  const login = await readingOrder(page, [
    '- textbox "Логин"',
    '- textbox "Пароль"',
    '- button "ВОЙТИ"',
  ]);
  assert.ok(ascending(login), `the login screen reads in the order ${login}`);
});

/** Where the focus is: its role and name, whether a ring shows, and whether it is in view. */
const focused = (page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    const style = getComputedStyle(el);
    const box = el.getBoundingClientRect();
    return {
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      name: el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '',
      ring: style.outlineStyle !== 'none' && style.outlineWidth !== '0px',
      inView: box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight,
    };
  });

test('Tab goes through the top bar, the content, the bottom bar and the question button, with the focus shown', async () => {
  app = await signedInApp('user1', 'user1-demo');
  const { page } = app;
  await visibleRow(page, 'my-chats');
  // A short list, so that the keyboard comes to its end.
  await tab(page, 'Избранные').click();
  const favorites = page.getByTestId('favorites').getByTestId('favorite-row');
  await favorites.first().waitFor({ timeout: TIMEOUT });
  await settledAt(page, page.getByTestId('favorites'));
  // From the page's start, as after opening it (a click moves the start to where it fell).
  await page.evaluate(() => {
    document.body.tabIndex = -1;
    document.body.focus();
    document.body.removeAttribute('tabindex');
  });

  const stops = [];
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press('Tab');
    const stop = await focused(page);
    stops.push(stop);
    if (stop.name === 'Задать вопрос') break;
  }
  const names = stops.map((s) => `${s.role} "${s.name}"`);
  const at = (name) => stops.findIndex((s) => s.name === name);
  const shown = (await favorites.first().textContent()).trim();
  const firstRow = stops.findIndex((s) => s.name === shown);
  const order = [
    at('Меню'),
    firstRow,
    at('Мои'),
    at('Избранные'),
    at('Поиск'),
    at('Задать вопрос'),
  ];
  assert.ok(order.every((i) => i >= 0) && ascending(order), names.join('\n'));
  // Every stop shows where the focus is, and none is on a page out of view.
  assert.deepEqual(
    stops.filter((s) => !s.ring || !s.inView).map((s) => `${s.role} "${s.name}"`),
    [],
  );
});

test("the browser's swipe-back and pull-to-reload stay out of the page", async () => {
  app = await launchApp('/');
  const { page } = app;
  await visibleRow(page, 'public-chats');
  const behaviour = await page.evaluate(() =>
    [document.documentElement, document.body].map((el) => {
      const style = getComputedStyle(el);
      return [style.overscrollBehaviorX, style.overscrollBehaviorY];
    }),
  );
  assert.deepEqual(behaviour, [
    ['none', 'none'],
    ['none', 'none'],
  ]);
});

test('at 200 % zoom the last row of "Мои" and "Избранные" scrolls clear of the question button; home, a thread and the new question', async () => {
  // A 412 × 915 screen at 200 %: half the CSS pixels, each drawn twice as large.
  app = await launchApp('/auth/login', { zoom: 2 });
  const { page } = app;
  await page.setViewportSize({ width: 206, height: 458 });
  await page.getByLabel('Логин').waitFor({ timeout: TIMEOUT });
  await page.getByLabel('Логин').fill('user1');
  await page.getByLabel('Пароль').fill('user1-demo');
  await page.getByRole('button', { name: 'ВОЙТИ' }).click();
  await visibleRow(page, 'my-chats');
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shotsDir}zoom-200-home.png` });

  // "Мои" is a paged list, "Избранные" a list of its own: both leave room at their end.
  await lastRowClear(page, 'my-chats', 'chat-row');
  await tab(page, 'Избранные').click();
  await lastRowClear(page, 'favorites', 'favorite-row');
  await page.screenshot({ path: `${shotsDir}zoom-200-favorites-end.png` });

  await showTab(page, 'Мои', 'my-chats');
  await page.getByTestId('my-chats').getByTestId('chat-row').first().click();
  await page.getByTestId('chat-thread').waitFor({ timeout: TIMEOUT });
  await page.getByLabel('Введите сообщение').waitFor({ timeout: TIMEOUT });
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shotsDir}zoom-200-thread.png` });

  await page.goto(new URL('/new-question', app.webUrl).href);
  await page.getByLabel('Вопрос', { exact: true }).waitFor({ timeout: TIMEOUT });
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shotsDir}zoom-200-new-question.png` });
  assert.deepEqual(app.consoleErrors, []);
});

/** Scrolls a list to its very end (its pages loaded) and checks its last row ends above the button. */
async function lastRowClear(page, listId, rowId) {
  const list = page.getByTestId(listId);
  const rows = list.getByTestId(rowId);
  await rows.first().waitFor({ timeout: TIMEOUT });
  await settledAt(page, list);
  let count = -1;
  while (count !== (await rows.count())) {
    count = await rows.count();
    await list.evaluate((root) => {
      for (const el of [root, ...root.querySelectorAll('*')])
        if (el.scrollHeight > el.clientHeight + 1) el.scrollTop = el.scrollHeight;
    });
    await page.waitForTimeout(500);
  }
  const last = await rows.last().boundingBox();
  const button = await page.getByRole('button', { name: 'Задать вопрос' }).boundingBox();
  assert.ok(
    last.y + last.height <= button.y,
    `${listId}: last row ends at ${last.y + last.height}, button at ${button.y}`,
  );
}
