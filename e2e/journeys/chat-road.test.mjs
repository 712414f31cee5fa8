// The whole road of one question: asked by an inquirer, answered by an imam in text and by
// voice through the fake microphone, and the answers read and played by the inquirer.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { composerField, shotsDir, signedInApp, stamp, thread, TIMEOUT } from './chat-steps.mjs';

const subject = `Голосовой ответ ${stamp()}`;
const apps = [];
after(async () => {
  for (const app of apps) await app.close();
});

async function record(page, ms) {
  await page.getByLabel('Записать голосовое сообщение').click();
  await page.getByTestId('composer-elapsed').waitFor({ timeout: TIMEOUT });
  await page.waitForTimeout(ms);
  const sent = page.waitForResponse((r) => r.url().endsWith('/v1/messages/audio'));
  await page.getByLabel('Отправить запись').click();
  assert.equal((await sent).status(), 200);
}

test('asked, answered in text and voice, then read and played by the inquirer', async () => {
  const inquirer = await signedInApp('user1', 'user1-demo');
  apps.push(inquirer);
  const asker = inquirer.page;
  await asker.getByRole('button', { name: 'Задать вопрос' }).click();
  await asker.getByLabel('Вопрос', { exact: true }).waitFor({ timeout: TIMEOUT });
  await asker.getByRole('radio', { name: 'Публичный' }).click();
  await asker.getByLabel('Тема', { exact: true }).fill(subject);
  await asker.getByLabel('Вопрос', { exact: true }).fill('Можно ли слушать ответ голосом?');
  await asker.getByRole('button', { name: 'ОТПРАВИТЬ' }).click();
  const myRow = asker.getByTestId('my-chats').getByTestId('chat-row').filter({ hasText: subject });
  await myRow.waitFor({ timeout: TIMEOUT });

  const imamApp = await signedInApp('imam1', 'imam1-demo');
  apps.push(imamApp);
  const imam = imamApp.page;
  await imam
    .getByTestId('unanswered-chats')
    .getByTestId('chat-row')
    .filter({ hasText: subject })
    .click({ timeout: TIMEOUT });
  await imam.waitForURL((url) => /^\/chat\/\d+$/.test(url.pathname), { timeout: TIMEOUT });
  await thread(imam).getByText('Можно ли слушать ответ голосом?').waitFor({ timeout: TIMEOUT });
  await imam.getByRole('heading', { name: subject }).waitFor();

  await composerField(imam).fill('  Да, можно. Подробнее: www.islam.ru  ');
  await imam.getByLabel('Отправить', { exact: true }).click();
  await thread(imam).getByText('Да, можно. Подробнее:').waitFor({ timeout: TIMEOUT });
  assert.equal(await composerField(imam).inputValue(), '');
  await record(imam, 2500);
  await record(imam, 1500);
  await thread(imam).getByLabel('Воспроизвести').nth(1).waitFor({ timeout: TIMEOUT });
  await imam.screenshot({ path: `${shotsDir}chat-imam-answered.png` });

  // The inquirer is told, and the row says a new message waits.
  await asker.getByTestId('push-snack-bar').waitFor({ timeout: TIMEOUT });
  await myRow.getByText('Есть новое сообщение').waitFor({ timeout: TIMEOUT });
  await asker.screenshot({ path: `${shotsDir}chat-inquirer-told.png` });
  await myRow.click();
  await asker.waitForURL((url) => /^\/chat\/\d+$/.test(url.pathname), { timeout: TIMEOUT });
  const players = thread(asker).getByTestId('audio-player-button');
  await players.nth(1).waitFor({ timeout: TIMEOUT });
  await thread(asker).getByText('Да, можно. Подробнее:').waitFor();
  assert.equal(await thread(asker).getByText('www.islam.ru').count(), 1);

  // The thread stands at its end: the last voice message is in view.
  await asker.waitForTimeout(500);
  assert.ok(await players.nth(1).isVisible());

  const times = thread(asker).getByTestId('audio-player-time');
  const sliders = thread(asker).getByTestId('audio-player-slider');
  const firstDuration = await times.nth(0).innerText();
  assert.match(firstDuration, /^00:0[1-3]$/);
  // The three push bars (15 s each) stand over the last messages of a short thread, which
  // sits at the bottom; the keyboard reaches the players under them, as a screen reader does.
  await players.nth(0).press('Enter');
  await thread(asker).getByLabel('Пауза').waitFor({ timeout: TIMEOUT });
  await asker.waitForTimeout(1200);
  assert.match(await times.nth(0).innerText(), /^00:0[01]$/);
  const position = Number(await sliders.nth(0).getAttribute('aria-valuenow'));
  assert.ok(position > 0, `the slider moved (${position})`);
  await asker.screenshot({ path: `${shotsDir}chat-inquirer-playing.png` });

  // A second play elsewhere stops the first.
  await players.nth(1).press('Enter');
  await asker.waitForTimeout(300);
  assert.equal(await players.nth(0).getAttribute('aria-label'), 'Воспроизвести');
  assert.equal(await players.nth(1).getAttribute('aria-label'), 'Пауза');
  assert.equal(await times.nth(0).innerText(), firstDuration);
  assert.equal(Number(await sliders.nth(0).getAttribute('aria-valuenow')), 0);

  // At its end the second one turns idle and shows its duration again.
  const secondDuration = await times.nth(1).innerText();
  await thread(asker).getByLabel('Пауза').waitFor({ state: 'detached', timeout: 10_000 });
  assert.match(secondDuration, /^(00:0\d|)$/);
  assert.match(await times.nth(1).innerText(), /^00:0[1-3]$/);

  assert.deepEqual(inquirer.consoleErrors, []);
  assert.deepEqual(imamApp.consoleErrors, []);
});
