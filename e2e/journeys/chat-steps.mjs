// Steps the conversation journeys share: signing in, asking through the API, opening a thread.
import { mkdirSync } from 'node:fs';

import { noteIssuedToken } from '../secret-watch.mjs';
import { backEndUrl, launchApp } from '../support.mjs';

export const TIMEOUT = 30_000;

/** Screenshots land beside the other journey artifacts, which git ignores. */
export const shotsDir = new URL('../artifacts/', import.meta.url).pathname;
mkdirSync(shotsDir, { recursive: true });

export const stamp = () => `${Date.now()}`.slice(-6);

/** A browser signed in through the login screen, on the home screen. */
export async function signedInApp(login, password) {
  const app = await launchApp('/auth/login');
  const { page } = app;
  await page.setViewportSize({ width: 412, height: 915 });
  await page.getByLabel('Логин').waitFor({ timeout: TIMEOUT });
  await page.getByLabel('Логин').fill(login);
  await page.getByLabel('Пароль').fill(password);
  await page.getByRole('button', { name: 'ВОЙТИ' }).click();
  await page.waitForURL((url) => url.pathname === '/', { timeout: TIMEOUT });
  return app;
}

/** Signs in through the API; the bearer token of the demo user. */
export async function apiToken(apiUrl, login, password) {
  const res = await fetch(`${apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login, password, fcmToken: `journey-${login}` }),
  });
  const body = await res.json();
  if (body.status !== 'Ok') throw new Error(`Sign-in of ${login} failed: ${body.error}`);
  noteIssuedToken(body.data.jwt);
  return body.data.jwt;
}

async function api(apiUrl, token, method, path, body) {
  const res = await fetch(`${apiUrl}/${path}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = await res.json();
  if (answer.status !== 'Ok') throw new Error(`${method} ${path} failed: ${answer.error}`);
  return answer.data;
}

/** GET of the API as `login`, straight at the back end (behind the app's and the proxy's back). */
export async function atBackEnd(login, path) {
  const base = `${backEndUrl()}/v1`;
  return api(base, await apiToken(base, login, `${login}-demo`), 'GET', path);
}

/** Asks a question (public unless told) as `login` and answers with its chat id. */
export async function askThroughApi(apiUrl, login, password, subject, text, type = 'Public') {
  const token = await apiToken(apiUrl, login, password);
  await api(apiUrl, token, 'POST', 'chats', {
    type,
    subject,
    text,
    fcmToken: `journey-${login}`,
  });
  const mine = await api(apiUrl, token, 'GET', 'chats/my/0/100');
  const chat = mine.find((c) => c.subject === subject);
  if (!chat) throw new Error(`The question "${subject}" is not among the own ones`);
  return chat.id;
}

/** Answers a chat with a text as `login` (an imam). */
export async function answerThroughApi(apiUrl, login, password, chatId, text) {
  const token = await apiToken(apiUrl, login, password);
  await api(apiUrl, token, 'POST', 'messages', { chatId, text, fcmToken: `journey-${login}` });
}

/** Goes to a path inside the app without reloading it, as a pushed route does. */
export async function pushPath(page, path) {
  await page.evaluate((p) => {
    window.history.pushState({}, '', p);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

export const thread = (page) => page.getByTestId('chat-thread');
export const composerField = (page) => page.getByLabel('Введите сообщение');
