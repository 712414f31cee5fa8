// A new question whose sending fails with a 500 or an answer that cannot be read: the own list
// says why, the question is filled in when the screen opens again, and it lands once sent.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { clearBackEndRequests, clearFaults, setFault } from '../support.mjs';
import { shotsDir, signedInApp, stamp, TIMEOUT } from './chat-steps.mjs';
import { FAILED, GARBAGE, onScreen, reachedBackEnd, unexpectedErrors } from './faults-steps.mjs';

let app;
afterEach(async () => {
  await clearFaults();
  await app?.close();
  app = undefined;
});

const field = (page, name) => page.getByLabel(name, { exact: true });

async function openNewQuestion(page) {
  await page.getByRole('button', { name: 'Задать вопрос' }).click();
  await page.waitForURL((url) => url.pathname === '/new-question', { timeout: TIMEOUT });
  await field(page, 'Вопрос').waitFor({ timeout: TIMEOUT });
}

for (const { name, fault, message } of [FAILED, GARBAGE]) {
  test(`a question sent while ${name} is told on "Мои", kept for the next opening, and lands once sent`, async () => {
    app = await signedInApp('user3', 'user3-demo');
    const { page } = app;
    const own = page.getByTestId('my-chats').getByTestId('chat-row');
    await own.first().waitFor({ timeout: TIMEOUT });
    await openNewQuestion(page);
    const subject = `Закят с зарплаты ${stamp()}`;
    const question = 'Нужно ли платить закят\nс каждой зарплаты?';
    await field(page, 'Тема').fill(subject);
    await field(page, 'Вопрос').fill(question);

    await setFault({ prefix: '/v1/chats', method: 'POST', ...fault });
    await clearBackEndRequests();
    await page.getByRole('button', { name: 'ОТПРАВИТЬ' }).click();
    await page.waitForURL((url) => url.pathname === '/', { timeout: TIMEOUT });
    await onScreen(page, page.getByText(message, { exact: true }));
    await page.getByTestId('circular-progress').waitFor({ state: 'detached', timeout: TIMEOUT });
    await page.screenshot({ path: `${shotsDir}faults-new-question-${fault.mode}.png` });

    await openNewQuestion(page);
    assert.equal(await field(page, 'Тема').inputValue(), subject);
    assert.equal(await field(page, 'Вопрос').inputValue(), question);
    assert.equal(await page.getByRole('radio', { name: 'Приватный' }).isChecked(), true);
    await page.screenshot({ path: `${shotsDir}faults-new-question-${fault.mode}-kept.png` });

    await clearFaults();
    await page.getByRole('button', { name: 'ОТПРАВИТЬ' }).click();
    await page.waitForURL((url) => url.pathname === '/', { timeout: TIMEOUT });
    await own.filter({ hasText: subject }).waitFor({ timeout: TIMEOUT });
    assert.ok((await own.first().innerText()).includes(subject), 'the new question is on top');
    // The failed attempt never reached the back end; the second one did, once.
    assert.equal(await reachedBackEnd('POST', '/v1/chats'), 1);

    await openNewQuestion(page);
    assert.equal(await field(page, 'Тема').inputValue(), '');
    assert.equal(await field(page, 'Вопрос').inputValue(), '');
    assert.deepEqual(unexpectedErrors(app.consoleErrors), []);
  });
}
