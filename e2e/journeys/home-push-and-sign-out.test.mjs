import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launchApp, snackBarGapAbove } from '../support.mjs';
import { clearRequests, origin, requestsSeen, shotsDir, signIn, tab } from './home-steps.mjs';

let app;
let token;
before(async () => {
  app = await launchApp('/');
  token = await signIn(app.page, 'user2', 'user2-demo');
  await app.page
    .getByTestId('my-chats')
    .getByTestId('chat-row')
    .first()
    .waitFor({ timeout: 30_000 });
});
after(() => app?.close());

test('a push shows its title and body for 15 seconds and the lists reload', async () => {
  const { page, apiUrl } = app;
  await clearRequests(apiUrl);
  const res = await fetch(`${origin(apiUrl)}/dev-push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token, title: 'Новое сообщение', body: 'Имам ответил на ваш вопрос' }),
  });
  assert.equal((await res.json()).delivered, 1);
  const bar = page.getByTestId('push-snack-bar');
  await bar.getByText('Новое сообщение').waitFor({ timeout: 10_000 });
  await bar.getByText('Имам ответил на ваш вопрос').waitFor();
  const shownAt = Date.now();
  await page.screenshot({ path: `${shotsDir}home-push.png` });
  // The bar stands just above the question button over the tabs, which can all still be
  // tapped meanwhile.
  const gap = await snackBarGapAbove(page, page.getByTestId('new-question-button'));
  assert.ok(gap >= 0 && gap <= 24, `the push bar stands ${gap}px above the question button`);

  await page.waitForTimeout(1000);
  const seen = await requestsSeen(apiUrl);
  for (const path of [
    'GET /v1/chats/my/0/100',
    'GET /v1/chats/public/0/100',
    'GET /v1/favorites',
  ]) {
    assert.ok(seen.includes(path), `${path} in ${seen.join(', ')}`);
  }

  await page.waitForTimeout(Math.max(0, 13_500 - (Date.now() - shownAt)));
  assert.equal(await bar.getByText('Новое сообщение').isVisible(), true, 'still shown before 15 s');
  await bar.waitFor({ state: 'detached', timeout: 4_000 });
  assert.ok(Date.now() - shownAt >= 14_500, 'shown for 15 s');
});

test('signing out from the menu brings the signed-out tabs, "Войти" and a button to the login', async () => {
  const { page } = app;
  await page.getByLabel('Меню').click();
  await page.getByRole('menuitem', { name: 'Выйти' }).click();
  await tab(page, 'Публичные').waitFor({ timeout: 10_000 });
  const names = await page
    .getByRole('tab')
    .evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label')));
  assert.deepEqual(names, ['Публичные', 'Мои', 'Избранные', 'Поиск']);
  await page.getByLabel('Меню').click();
  await page.getByRole('menuitem', { name: 'Войти' }).waitFor();
  await page.screenshot({ path: `${shotsDir}home-signed-out-menu.png` });
  await page.keyboard.press('Escape');
  // The menu may already be gone with the key; otherwise its overlay closes it.
  const overlay = page.getByLabel('Закрыть меню');
  if (await overlay.count()) await overlay.click();
  await page.getByLabel('Задать вопрос').click();
  await page.waitForURL((url) => url.pathname === '/auth/login', { timeout: 10_000 });
  assert.deepEqual(app.consoleErrors, []);
});
