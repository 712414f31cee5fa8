import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launchApp } from '../support.mjs';
import { shotsDir, signIn } from './home-steps.mjs';

let app;
before(async () => {
  app = await launchApp('/');
  await signIn(app.page, 'imam1', 'imam1-demo');
});
after(() => app?.close());

test('an imam gets five tabs with "Новые" first and the unanswered questions loaded', async () => {
  const { page } = app;
  const unanswered = page.getByTestId('unanswered-chats');
  await unanswered.getByTestId('chat-row').first().waitFor({ timeout: 30_000 });
  const names = await page
    .getByRole('tab')
    .evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label')));
  assert.deepEqual(names, ['Новые', 'Мои', 'Публичные', 'Избранные', 'Поиск']);
  assert.equal(
    await page.getByRole('tab', { name: 'Новые' }).getAttribute('aria-selected'),
    'true',
  );
  assert.equal(await unanswered.getByLabel(/избранное/).count(), 0);
  await page.screenshot({ path: `${shotsDir}home-imam.png` });
  assert.deepEqual(app.consoleErrors, []);
});
