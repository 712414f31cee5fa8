import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launchApp } from '../support.mjs';

let app;
before(async () => {
  app = await launchApp('/');
});
after(() => app?.close());

test('the app opens on the home screen with its top bar and no console errors', async () => {
  await app.page.getByText('Таврин', { exact: true }).first().waitFor({ timeout: 30_000 });
  assert.equal(await app.page.title(), 'Таврин');
  assert.deepEqual(app.consoleErrors, []);
});
