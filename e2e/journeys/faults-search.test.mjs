// A search that fails: the reason in place of the results, the search text left in its field,
// and the retry finds once the back end answers again.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { clearFaults, launchApp, setFault } from '../support.mjs';
import { shotsDir, TIMEOUT } from './chat-steps.mjs';
import { DOWN, FAILED, GARBAGE, onScreen, unexpectedErrors } from './faults-steps.mjs';

let app;
afterEach(async () => {
  await clearFaults();
  await app?.close();
  app = undefined;
});

// A word from the subject of a demo question (server/src/seed.ts).
const WORD = 'утреннего';

for (const { name, fault, message } of [DOWN, FAILED, GARBAGE]) {
  test(`a search while ${name} says why, keeps its text, and its retry finds`, async () => {
    app = await launchApp('/');
    const { page } = app;
    await page.setViewportSize({ width: 412, height: 915 });
    await page.getByTestId('chat-row').first().waitFor({ timeout: TIMEOUT });
    await page.getByRole('tab', { name: 'Поиск' }).click();
    const field = page.getByLabel('Текст поиска');
    await field.waitFor({ timeout: TIMEOUT });

    await setFault({ prefix: '/v1/chats/find', ...fault });
    await field.fill(WORD);
    await field.press('Enter');
    await onScreen(page, page.getByText(message, { exact: true }));
    assert.equal(await page.getByTestId('found-chats').count(), 0);
    assert.equal(await field.inputValue(), WORD);
    await page.getByTestId('circular-progress').waitFor({ state: 'detached', timeout: TIMEOUT });
    await page.screenshot({ path: `${shotsDir}faults-search-${fault.mode}.png` });

    await clearFaults();
    await (await onScreen(page, page.getByText('ПОВТОРИТЬ', { exact: true }))).click();
    const found = page.getByTestId('found-chats').getByText('Время утреннего намаза');
    await found.first().waitFor({ timeout: TIMEOUT });
    assert.equal(await field.inputValue(), WORD);
    assert.deepEqual(unexpectedErrors(app.consoleErrors), []);
  });
}
