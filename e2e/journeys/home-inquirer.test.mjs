import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launchApp } from '../support.mjs';
import { mouseSwipe, settledAt, shotsDir, signIn, tab } from './home-steps.mjs';

let app;
before(async () => {
  app = await launchApp('/');
  await signIn(app.page, 'user1', 'user1-demo');
});
after(() => app?.close());

test('an inquirer sees his own questions first, with type marks and the new-message note', async () => {
  const { page } = app;
  const own = page.getByTestId('my-chats');
  await own.getByTestId('chat-row').first().waitFor({ timeout: 30_000 });
  const names = await page
    .getByRole('tab')
    .evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label')));
  assert.deepEqual(names, ['Мои', 'Публичные', 'Избранные', 'Поиск']);
  assert.ok((await own.getByLabel(/^Публичный вопрос/).count()) > 0);
  assert.ok((await own.getByLabel(/^Личный вопрос/).count()) > 0);
  const unseen = own.getByTestId('chat-row').filter({ hasText: 'Пожертвование на мечеть' });
  await unseen.getByText('Есть новое сообщение').waitFor();
  await page.screenshot({ path: `${shotsDir}home-inquirer-own.png` });
});

test('bookmarks a public question, finds it in "Избранные", swipes it away there', async () => {
  const { page } = app;
  await tab(page, 'Публичные').click();
  const publicList = page.getByTestId('public-chats');
  const row = publicList
    .getByTestId('chat-row')
    .filter({ has: page.getByLabel('Добавить в избранное') })
    .first();
  await row.waitFor({ timeout: 30_000 });
  const subject = (await row.innerText()).split('\n')[0].trim();
  await row.getByLabel('Добавить в избранное').click();
  const marked = publicList.getByTestId('chat-row').filter({ hasText: subject });
  await marked.getByLabel('Убрать из избранного').waitFor({ timeout: 10_000 });
  await page.screenshot({ path: `${shotsDir}home-inquirer-public.png` });

  await tab(page, 'Избранные').click();
  const favorites = page.getByTestId('favorites');
  const favorite = favorites.getByTestId('favorite-row').filter({ hasText: subject });
  await favorite.waitFor({ timeout: 10_000 });
  await settledAt(page, favorites);
  await page.screenshot({ path: `${shotsDir}home-inquirer-favorites.png` });
  await mouseSwipe(page, favorite, -250);
  await favorite.waitFor({ state: 'detached', timeout: 10_000 });
  // The drag is no tap: the conversation does not open under it.
  assert.equal(new URL(page.url()).pathname, '/');

  await tab(page, 'Публичные').click();
  await marked.getByLabel('Добавить в избранное').waitFor({ timeout: 10_000 });
  assert.deepEqual(app.consoleErrors, []);
});
