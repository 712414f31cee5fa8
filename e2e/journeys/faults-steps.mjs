// Steps the fault journeys share: the faults with what the user is told about them, signing in
// with the push token at hand, a push sent while the app runs, and what is on screen.
import assert from 'node:assert/strict';

import { backEndRequests, backEndUrl, launchApp } from '../support.mjs';
import { TIMEOUT } from './chat-steps.mjs';

export const DOWN = {
  name: 'the back end is down',
  fault: { mode: 'down' },
  message: 'Ошибка соединения.',
};
export const FAILED = {
  name: 'the back end fails with 500',
  fault: { mode: 'status', status: 500 },
  message: 'Ошибка сервера (Response: 500, Internal Server Error).',
};
export const GARBAGE = {
  name: 'the answer is garbage',
  fault: { mode: 'garbage' },
  message: 'Сервер прислал ответ, который не удалось прочитать.',
};

/** Console errors other than the browser's own line for a request the proxy broke on purpose. */
export const unexpectedErrors = (errors) =>
  errors.filter(
    (text) =>
      !/^Failed to load resource: (net::ERR_|the server responded with a status of 5)/.test(text),
  );

/** Signs in through the login screen; the app and the push token it gave the back end. */
export async function signedInWithToken(login, password) {
  const app = await launchApp('/auth/login');
  const { page } = app;
  await page.setViewportSize({ width: 412, height: 915 });
  await page.getByLabel('Логин').waitFor({ timeout: TIMEOUT });
  await page.getByLabel('Логин').fill(login);
  await page.getByLabel('Пароль').fill(password);
  const sent = page.waitForRequest((request) => request.url().endsWith('/v1/auth/login'));
  await page.getByRole('button', { name: 'ВОЙТИ' }).click();
  const pushToken = (await sent).postDataJSON().fcmToken;
  await page.waitForURL((url) => url.pathname === '/', { timeout: TIMEOUT });
  return { app, pushToken };
}

/** A push to the device of `pushToken`, straight from the back end's push hook. */
export async function sendPush(pushToken, title, body) {
  const res = await fetch(`${backEndUrl()}/dev-push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token: pushToken, title, body }),
  });
  assert.equal((await res.json()).delivered, 1, 'the push reached the app');
}

/**
 * The one element of `locator` inside the window: the home screen keeps every page side by
 * side, so the same text stands on pages out of view too.
 */
export async function onScreen(page, locator, timeout = TIMEOUT) {
  const { width, height } = page.viewportSize();
  const end = Date.now() + timeout;
  for (;;) {
    const boxes = await locator.evaluateAll((elements) =>
      elements.map((el) => {
        const box = el.getBoundingClientRect();
        return { x: box.x + box.width / 2, y: box.y + box.height / 2, w: box.width };
      }),
    );
    const index = boxes.findIndex((b) => b.w > 0 && b.x >= 0 && b.x < width && b.y < height);
    if (index >= 0) return locator.nth(index);
    if (Date.now() > end) throw new Error(`Nothing of ${locator} is in view`);
    await page.waitForTimeout(100);
  }
}

/** How many requests of `method` and `path` the back end itself got since the last clearing. */
export const reachedBackEnd = async (method, path) =>
  (await backEndRequests()).filter((r) => r === `${method} ${path}`).length;
