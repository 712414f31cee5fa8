// Requests: what the built web app asks of the development back end when an imam opens it
// signed in, opens a question, sends a message, gets a push with the thread still open and
// recovers from a lost line, counted by the back end's request log
// (TAVRIN_RECORD_REQUESTS=1, GET /dev-requests), against the calls the app is meant to make.
//   npm run bench:requests [-- --smoke]
// "Opens it signed in": the imam signs in through the login screen first (not counted); then
// the page is reloaded, so that the app starts afresh from the stored sign-in, and that start
// is the first step counted. Counts are exact, not timings: a count off its target fails
// the bench in every mode. --smoke (for CI and the runner) makes the same single pass.
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { findChromium } from '../e2e/support.mjs';
import { freePort, startBackEnd } from './support/back-end.mjs';
import { exportApp } from './support/build.mjs';
import { checkoutRoot } from './support/builds.mjs';
import { launchBrowser } from './support/page-timing.mjs';
import { printTable, writeResults } from './support/report.mjs';
import { benchWorkDir } from './support/work-dir.mjs';

const { values: args } = parseArgs({
  options: { smoke: { type: 'boolean', default: false } },
});
const LOGIN = 'imam1';
const PASSWORD = 'imam1-demo';
const TIMEOUT = 60_000;
// The log is read once it has stayed the same this long after the screen showed its result.
const QUIET_MS = 1500;

/**
 * The calls each step is meant to make, each with the count the app's design gives it and
 * why. {id} is the opened question. A range is a count that depends on timing the design
 * allows.
 */
const STEPS = [
  {
    name: 'start signed in',
    title: 'open the app signed in as an imam (reload, stored sign-in)',
    expected: [
      {
        call: 'GET /v1/chats/public/0/100',
        min: 1,
        max: 1,
        why: 'the home screen reloads the public list at its creation, which waits for the stored sign-in to be restored, so no sign-in state follows it',
      },
      {
        call: 'GET /v1/chats/unanswered/0/100',
        min: 1,
        max: 1,
        why: 'signed-in state, imam: the unanswered list',
      },
      { call: 'GET /v1/chats/my/0/100', min: 1, max: 1, why: 'signed-in state: the own list' },
      { call: 'GET /v1/favorites', min: 1, max: 1, why: 'signed-in state: favorites refresh' },
    ],
  },
  {
    name: 'open a chat',
    title: 'open the first question of "Новые"',
    expected: [
      { call: 'GET /v1/chats/messages/{id}', min: 1, max: 1, why: 'the conversation loads' },
      {
        call: 'PATCH /v1/chats/{id}/viewed-by',
        min: 1,
        max: 1,
        why: 'an imam marks it viewed',
      },
      {
        call: 'GET /v1/chats/my/0/100',
        min: 1,
        max: 1,
        why: 'after the mark: the own list reloads',
      },
      {
        call: 'GET /v1/chats/unanswered/0/100',
        min: 1,
        max: 1,
        why: 'after the mark, imam: the unanswered list reloads',
      },
    ],
  },
  {
    name: 'send a message',
    title: 'send a text message in it',
    expected: [
      { call: 'POST /v1/messages', min: 1, max: 1, why: 'the message' },
      {
        call: 'GET /v1/chats/messages/{id}',
        min: 1,
        max: 1,
        why: 'the thread fetched again',
      },
      {
        call: 'GET /v1/chats/my/0/100',
        min: 1,
        max: 1,
        why: 'once the message is posted: the own list reloads (an answered question moves into it)',
      },
      {
        call: 'GET /v1/chats/unanswered/0/100',
        min: 1,
        max: 1,
        why: 'once the message is posted, imam: the unanswered list reloads (the answered question leaves it)',
      },
    ],
  },
  {
    name: 'a push',
    title: 'a foreground push comes while the thread is open',
    expected: [
      {
        call: 'GET /v1/chats/messages/{id}',
        min: 1,
        max: 1,
        why: 'the push names no chat: the open thread is fetched again, once',
      },
      {
        call: 'GET /v1/chats/public/0/100',
        min: 1,
        max: 1,
        why: 'the home screen beneath reloads its lists for every push',
      },
      { call: 'GET /v1/chats/unanswered/0/100', min: 1, max: 1, why: 'home, imam: for the push' },
      { call: 'GET /v1/chats/my/0/100', min: 1, max: 1, why: 'home: for the push' },
      { call: 'GET /v1/favorites', min: 1, max: 1, why: 'home: for the push' },
    ],
  },
  {
    name: 'recover',
    title: 'offline, open the ratings page (it fails), then the line comes back',
    expected: [
      {
        call: 'GET /v1/imam-ratings/with-desc',
        min: 1,
        max: 1,
        why: 'the ratings page showed the failure: the line back, it loads again once, by itself; the home lists beneath had loaded and ask nothing',
      },
    ],
  },
];

const chromiumPath = findChromium();
const { workDir, stops } = benchWorkDir('tavrin-requests-');

const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
// Its own folder per run, so that runs side by side (a colleague's too) keep apart.
const webOut = join(workDir, 'web');
console.log(`Building the web app against ${origin} ...`);
await exportApp({
  projectRoot: checkoutRoot,
  platform: 'web',
  outDir: webOut,
  tmpDir: join(workDir, 'tmp-web'),
  env: { TAVRIN_DEV_HOST: origin },
  sourceMaps: false,
  appCodePreload: true,
});

// The shared starter passes its environment on: the request log is switched on there.
process.env.TAVRIN_RECORD_REQUESTS = '1';
const server = await startBackEnd({ checkoutRoot, port, webRoot: webOut, workDir, seed: true });
stops.push(server.stop);

async function requestLog() {
  const response = await fetch(`${origin}/dev-requests`);
  if (!response.ok) throw new Error(`The back end keeps no request log: ${response.status}`);
  return (await response.json()).requests;
}
async function clearLog() {
  const response = await fetch(`${origin}/dev-requests`, { method: 'DELETE' });
  if (!response.ok) throw new Error(`The back end did not clear its log: ${response.status}`);
}
/** The log once it has stopped growing. */
async function settledLog() {
  let last = await requestLog();
  let since = Date.now();
  const end = Date.now() + TIMEOUT;
  while (Date.now() - since < QUIET_MS) {
    if (Date.now() > end) throw new Error('The app kept making requests');
    await new Promise((r) => setTimeout(r, 100));
    const now = await requestLog();
    if (now.length !== last.length) {
      last = now;
      since = Date.now();
    }
  }
  return last;
}

const browser = await launchBrowser(chromiumPath);
const logs = {};
let chatId;
try {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'ru-RU',
  });
  const page = await context.newPage();
  await page.goto(`${origin}/auth/login`);
  await page.getByLabel('Логин').fill(LOGIN);
  await page.getByLabel('Пароль').fill(PASSWORD);
  await page.getByRole('button', { name: 'ВОЙТИ' }).click();
  await page.waitForURL((url) => url.pathname === '/', { timeout: TIMEOUT });
  await page.getByTestId('chat-row').first().waitFor({ timeout: TIMEOUT });
  await settledLog();

  await clearLog();
  await page.reload();
  // Signed in: the imam's first tab is there, with its rows.
  await page.getByText('Новые', { exact: true }).first().waitFor({ timeout: TIMEOUT });
  await page.getByTestId('chat-row').first().waitFor({ timeout: TIMEOUT });
  logs['start signed in'] = await settledLog();

  await clearLog();
  await page.getByTestId('unanswered-chats').getByTestId('chat-row').first().click();
  await page.waitForURL((url) => url.pathname.startsWith('/chat/'), { timeout: TIMEOUT });
  chatId = new URL(page.url()).pathname.split('/').pop();
  await page.getByLabel('Введите сообщение').waitFor({ timeout: TIMEOUT });
  logs['open a chat'] = await settledLog();

  await clearLog();
  const text = `Ответ для замера ${Date.now()}`;
  await page.getByLabel('Введите сообщение').fill(text);
  const posted = page.waitForRequest((r) => r.url().endsWith('/v1/messages'));
  await page.getByRole('button', { name: 'Отправить' }).click();
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: TIMEOUT });
  const pushToken = (await posted).postDataJSON().fcmToken;
  logs['send a message'] = await settledLog();

  await clearLog();
  const pushed = await fetch(`${origin}/dev-push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token: pushToken, title: 'Новое сообщение', body: 'Для замера' }),
  });
  if ((await pushed.json()).delivered !== 1) throw new Error('The push did not reach the page');
  await page.getByText('Для замера').first().waitFor({ timeout: TIMEOUT });
  logs['a push'] = await settledLog();

  await page.goBack();
  await page.getByTestId('chat-row').first().waitFor({ timeout: TIMEOUT });
  await settledLog();
  await clearLog();
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Меню' }).click();
  await page.getByRole('menuitem', { name: 'Рейтинг устазов' }).click();
  const failure = page.getByTestId('imam-ratings-page').getByText('Ошибка соединения.');
  await failure.waitFor({ timeout: TIMEOUT });
  await context.setOffline(false);
  await failure.waitFor({ state: 'detached', timeout: TIMEOUT });
  logs['recover'] = await settledLog();
} finally {
  await browser.close();
}

const kindOf = (line) => {
  const path = line.split(' ')[1] ?? '';
  if (line.startsWith('OPTIONS ')) return 'preflight';
  if (path.startsWith('/v1/')) return 'api';
  if (path.startsWith('/dev-push')) return 'push';
  if (path.startsWith('/tavrin/audio')) return 'audio';
  return 'static';
};

const count = (lines) => {
  const counts = new Map();
  for (const line of lines) counts.set(line, (counts.get(line) ?? 0) + 1);
  return counts;
};

const rows = [];
const steps = [];
for (const step of STEPS) {
  const lines = logs[step.name];
  const measured = count(lines.filter((l) => ['api', 'preflight'].includes(kindOf(l))));
  const expected = step.expected.map((e) => ({ ...e, call: e.call.replace('{id}', chatId) }));
  const result = { name: step.title, calls: [], unexpected: [], other: {} };
  for (const e of expected) {
    const n = measured.get(e.call) ?? 0;
    measured.delete(e.call);
    const ok = n >= e.min && n <= e.max;
    const verdict = ok ? 'ok' : n > e.max ? 'DUPLICATE' : 'MISSING';
    result.calls.push({ call: e.call, measured: n, min: e.min, max: e.max, why: e.why, verdict });
    rows.push({
      name: `${step.name}: ${e.call}`,
      figure: String(n),
      yardstick: e.min === e.max ? String(e.min) : `${e.min}–${e.max}`,
      ratio: '',
      target: '',
      verdict,
    });
  }
  for (const [call, n] of measured) {
    result.unexpected.push({ call, measured: n });
    rows.push({
      name: `${step.name}: ${call}`,
      figure: String(n),
      yardstick: '0',
      ratio: '',
      target: '',
      verdict: 'UNEXPECTED',
    });
  }
  for (const kind of ['push', 'audio', 'static'])
    result.other[kind] = lines.filter((l) => kindOf(l) === kind);
  steps.push(result);
}

printTable('Requests at the back end, per step (API calls)', rows, [
  '',
  'measured',
  'meant',
  '',
  '',
  '',
]);
for (const step of steps) {
  const other = Object.entries(step.other)
    .map(([kind, lines]) => `${kind} ${lines.length}`)
    .join(', ');
  console.log(`  ${step.name}: besides the API, ${other}`);
  for (const line of step.other.push) console.log(`    ${line}`);
  // Not judged (the browser's cache decides), but a file fetched twice is worth a look.
  for (const [line, n] of count([...step.other.audio, ...step.other.static]))
    if (n > 1) console.log(`    fetched ${n} times: ${line}`);
}
const file = await writeResults(
  'requests',
  {
    measuredAt: new Date().toISOString(),
    smoke: args.smoke,
    signedIn: `${LOGIN}, signed in through the login screen, then the page reloaded`,
    chatId,
    steps,
  },
  { full: true },
);
console.log(`\nWritten to ${file}`);
const missed = rows.some((r) => r.verdict !== 'ok');
if (missed) console.log('Some figures miss their targets.');
await Promise.all(stops.map((stop) => stop()));
process.exit(missed ? 1 : 0);
