// Valid markup where the lists are: no interactive element inside another (a button inside a
// button is invalid HTML, and screen readers and taps misbehave on it), on every list and on
// the screens the rows open, signed out, as an inquirer and as an imam.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { launchApp } from '../support.mjs';
import { signedInApp, TIMEOUT } from './chat-steps.mjs';
import { settledAt, tab } from './home-steps.mjs';

/**
 * Holds both native elements and ARIA roles, joined into one selector list that querySelectorAll
 * and closest can each take. A link counts only with an href, since without one it is not
 * interactive.
 */
const INTERACTIVE = [
  'a[href]',
  'button',
  'input',
  'select',
  'textarea',
  'summary',
  '[role="button"]',
  '[role="link"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="tab"]',
  '[role="menuitem"]',
  '[role="slider"]',
].join(', ');

/** Every interactive element that has an interactive ancestor, as "outer > inner". */
async function nestedInteractive(page) {
  // The callback runs in the browser, where this module's constants do not exist, so the selector
  // goes in as an argument and the helper is defined inside.
  return page.evaluate((selector) => {
    const describe = (el) => {
      const role = el.getAttribute('role');
      const label = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40);
      return `${el.tagName.toLowerCase()}${role ? `[role=${role}]` : ''} "${label}"`;
    };
    // The search starts at the parent because closest tests the element itself first and would
    // pair every match with itself. Each inner element is reported once, with its nearest
    // interactive ancestor: an input in a button in a link gives two lines, link > button and
    // button > input.
    return [...document.querySelectorAll(selector)]
      .map((el) => [el.parentElement?.closest(selector), el])
      .filter(([outer]) => outer)
      .map(([outer, inner]) => `${describe(outer)} > ${describe(inner)}`);
  }, INTERACTIVE);
}

let app;
afterEach(async () => {
  await app?.close();
  // Reset so that, if the next test fails to launch, this hook does not close the same app twice.
  app = undefined;
});

/** The selectors the lists are checked with find nesting when there is some. */
test('the check finds a button inside a button', async () => {
  app = await launchApp('/');
  const { page } = app;
  await page.getByTestId('chat-row').first().waitFor({ timeout: TIMEOUT });
  await page.evaluate(() => {
    const outer = document.createElement('div');
    outer.setAttribute('role', 'button');
    outer.append(document.createElement('button'));
    document.body.append(outer);
  });
  // The outer div has no interactive ancestor, so only the inner button is reported. A count of
  // exactly one also means the home screen adds no nesting of its own.
  assert.equal((await nestedInteractive(page)).length, 1);
});

/**
 * Turns to a tab and returns once its list has at least one row and has stopped at the left edge,
 * so the next check or click does not meet a page still moving. An empty list times out here.
 * Favorites pass their own row id.
 */
async function visit(page, name, list, rowTestId = 'chat-row') {
  await tab(page, name).click();
  const view = page.getByTestId(list);
  await view.getByTestId(rowTestId).first().waitFor({ timeout: TIMEOUT });
  await settledAt(page, view);
}

test('signed out: the public list and the search results', async () => {
  app = await launchApp('/');
  const { page } = app;
  await page
    .getByTestId('public-chats')
    .getByTestId('chat-row')
    .first()
    .waitFor({ timeout: TIMEOUT });
  assert.deepEqual(await nestedInteractive(page), []);

  await tab(page, 'Поиск').click();
  await page.getByLabel('Текст поиска').fill('намаз');
  await page.getByLabel('Текст поиска').press('Enter');
  await page
    .getByTestId('found-chats')
    .getByTestId('chat-row')
    .first()
    .waitFor({ timeout: TIMEOUT });
  assert.deepEqual(await nestedInteractive(page), []);
  assert.deepEqual(app.consoleErrors, []);
});

test('an inquirer: own, public with bookmarks, favorites, and a conversation', async () => {
  app = await signedInApp('user1', 'user1-demo');
  const { page } = app;
  await page.getByTestId('my-chats').getByTestId('chat-row').first().waitFor({ timeout: TIMEOUT });
  assert.deepEqual(await nestedInteractive(page), []);

  await visit(page, 'Публичные', 'public-chats');
  // The check has to see the bookmark controls, so it waits for one. Either label will do, as a
  // chat may or may not be a favorite already.
  await page
    .getByTestId('public-chats')
    .getByLabel(/в избранное|из избранного/)
    .first()
    .waitFor({ timeout: TIMEOUT });
  assert.deepEqual(await nestedInteractive(page), []);

  await visit(page, 'Избранные', 'favorites', 'favorite-row');
  assert.deepEqual(await nestedInteractive(page), []);

  // A conversation with links and a voice answer.
  await visit(page, 'Мои', 'my-chats');
  await page
    .getByTestId('my-chats')
    .getByTestId('chat-row')
    .filter({ hasText: 'Пожертвование на мечеть' })
    .click();
  await page.getByTestId('chat-thread').waitFor({ timeout: TIMEOUT });
  // Waiting for the link's text makes sure that this message is drawn, and not just the thread
  // around it, before the markup is checked.
  await page
    .getByText(/example\.org/)
    .first()
    .waitFor({ timeout: TIMEOUT });
  assert.deepEqual(await nestedInteractive(page), []);
  assert.deepEqual(app.consoleErrors, []);
});

test('an imam: the unanswered list', async () => {
  app = await signedInApp('imam1', 'imam1-demo');
  const { page } = app;
  await visit(page, 'Новые', 'unanswered-chats');
  assert.deepEqual(await nestedInteractive(page), []);
  assert.deepEqual(app.consoleErrors, []);
});
