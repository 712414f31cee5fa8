// The ratings page when its one request fails or is slow: the reason with a retry that loads
// it, or the progress ring until the rows come.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { clearFaults, launchApp, setFault } from '../support.mjs';
import { shotsDir, TIMEOUT } from './chat-steps.mjs';
import { DOWN, FAILED, GARBAGE, unexpectedErrors } from './faults-steps.mjs';

const PREFIX = '/v1/imam-ratings';

let app;
afterEach(async () => {
  await clearFaults();
  await app?.close();
  app = undefined;
});

async function openRatings() {
  app = await launchApp('/imam-ratings');
  await app.page.setViewportSize({ width: 412, height: 915 });
  return app.page;
}

const ratingRows = (page) => page.getByTestId('imam-ratings').locator('[aria-label]');

for (const { name, fault, message } of [DOWN, FAILED, GARBAGE]) {
  test(`the ratings while ${name} show why, and the retry loads them`, async () => {
    await setFault({ prefix: PREFIX, ...fault });
    const page = await openRatings();
    await page.getByText(message, { exact: true }).waitFor({ timeout: TIMEOUT });
    assert.equal(await page.getByTestId('imam-ratings').count(), 0);
    await page.getByTestId('circular-progress').waitFor({ state: 'detached', timeout: TIMEOUT });
    await page.screenshot({ path: `${shotsDir}faults-imam-ratings-${fault.mode}.png` });

    await clearFaults();
    await page.getByText('ПОВТОРИТЬ', { exact: true }).click();
    await ratingRows(page).first().waitFor({ timeout: TIMEOUT });
    await page.getByTestId('imam-ratings-description').waitFor();
    assert.deepEqual(unexpectedErrors(app.consoleErrors), []);
  });
}

test('ratings that take 2 seconds show the progress ring, then the rows', async () => {
  await setFault({ prefix: PREFIX, mode: 'delay', ms: 2000 });
  const page = await openRatings();
  await page.getByTestId('circular-progress').first().waitFor({ timeout: TIMEOUT });
  assert.equal(await ratingRows(page).count(), 0);
  await page.screenshot({ path: `${shotsDir}faults-imam-ratings-slow.png` });
  await ratingRows(page).first().waitFor({ timeout: TIMEOUT });
  await page.getByTestId('circular-progress').waitFor({ state: 'detached', timeout: TIMEOUT });
  assert.deepEqual(unexpectedErrors(app.consoleErrors), []);
});
