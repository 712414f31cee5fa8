// Thread: what a long conversation costs in the built web app, measured against a thread of
// one message in the same run (a signed-out reader of public questions, the page opened at
// the question's address, 4× CPU, a fresh context each time):
//   - the last message shown: navigation to its text in view, against the one-message
//     thread, the two opened in turn as a pair (the order swapped each run): 500 text
//     messages on the local line, and 200 messages of which 20 are voice messages on the
//     local line and on a 3G line (300 ms, 750 kbit/s, compressed, as a browser takes it);
//     a pair taken while other work held over half of the processors is taken again;
//   - scrolling back from the last message to the first by the mouse wheel: the longest task
//     on the main thread (Long Tasks API, over 50 ms each) while it scrolls;
//   - the objects on the JavaScript heap after a garbage collection (a heap snapshot without
//     V8's compiled code, which grows for a while as functions get hot), once the thread has
//     been opened and closed five times, against the same after 20 more openings and
//     closings, each taken after one layout of the page (see `relayout`); the whole heap is
//     printed beside it (1× CPU: a heap does not depend on it).
//   - the conversation live on a 3G line (4× CPU, 300 ms, 750 kbit/s, files compressed), the
//     asker signed in with his thread open: a tap on send to the message in view (it no longer
//     waits for the back end), and a foreground push (the moment the push stream brings it
//     into the page) to the imam's new message in view, held to the time of that one thread
//     request plus 300 ms;
//   npm run bench:thread [-- --runs N] [-- --smoke] [-- --profile] [-- --only open|scroll|heap|live]
// --smoke (CI) makes two runs, one quick scroll and three openings, and judges no figure.
// --profile: a CPU profile of the first scroll (bench/results/thread-scroll.cpuprofile), with
// the source files and functions its long tasks spent their time in. --only: one of the three.
import { writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { findChromium } from '../e2e/support.mjs';
import { freePort, startBackEnd } from './support/back-end.mjs';
import { exportApp } from './support/build.mjs';
import { checkoutRoot } from './support/builds.mjs';
import { takeQuiet } from './support/machine-load.mjs';
import { CONDITIONS, launchBrowser, median, THREE_G } from './support/page-timing.mjs';
import { profileShares } from './support/profile-shares.mjs';
import { ratioInterval } from './support/ratio-interval.mjs';
import { bytes, ms, printTable, row, writeResults } from './support/report.mjs';
import { benchWorkDir } from './support/work-dir.mjs';

const { values: args } = parseArgs({
  options: {
    smoke: { type: 'boolean', default: false },
    runs: { type: 'string', default: '9' },
    profile: { type: 'boolean', default: false },
    only: { type: 'string' },
  },
});
const PARTS = ['open', 'scroll', 'heap', 'live'];
if (args.only !== undefined && !PARTS.includes(args.only))
  throw new Error(`--only takes one of ${PARTS.join(', ')}`);
const measures = (part) => args.only === undefined || args.only === part;
const RUNS = args.smoke ? 2 : Number(args.runs);
const SCROLLS = args.smoke ? 1 : 3;
const CYCLES = args.smoke ? 3 : 20;
// Openings before the heap's first figure: over the first few V8 still compiles and
// optimises the screen's code, which measured as most of what the heap gained then.
const WARM_UP = args.smoke ? 1 : 5;
const MESSAGES = 500;
// A thread as an imam's answers make it: every tenth message a voice message.
const VOICED_MESSAGES = 200;
const VOICE_EVERY = 10;
// One notch of a mouse wheel in Chromium; each is followed by a frame, as a hand turning it.
// The smoke run turns it four notches a frame, to be quick (ten a frame outran the list:
// react-native-web scrolls an inverted list no further than the entries it has measured).
const WHEEL_NOTCH_PX = args.smoke ? 400 : 100;
const TIMEOUT = 60_000;
const TARGETS = {
  openRatio: 1.3,
  voicedOpenRatio: 1.1,
  voicedThreeGRatio: 1.15,
  longTaskMs: 50,
  heapDrift: 0.05,
  sendMs: 100,
  pushOverRequestMs: 300,
};
const FIRST_TEXT = 'Первое сообщение длинной беседы';
const LAST_TEXT = 'Последнее сообщение длинной беседы';
const ONLY_TEXT = 'Единственное сообщение беседы';
const VOICED_LAST_TEXT = 'Последнее сообщение беседы с голосовыми';
const cpu4x = CONDITIONS.cpu4x;

const chromiumPath = findChromium();
const { workDir, stops } = benchWorkDir('tavrin-thread-');

const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
const webOut = join(workDir, 'web');
console.log(`Building the web app against ${origin} ...`);
await exportApp({
  projectRoot: checkoutRoot,
  platform: 'web',
  outDir: webOut,
  tmpDir: join(workDir, 'tmp-web'),
  env: { TAVRIN_DEV_HOST: origin },
  // The maps name the profile's functions; they change nothing the page loads.
  sourceMaps: args.profile,
  appCodePreload: true,
});
const server = await startBackEnd({ checkoutRoot, port, webRoot: webOut, workDir, seed: true });
stops.push(server.stop);

async function api(token, method, path, body) {
  const response = await fetch(`${origin}/v1/${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = await response.json();
  if (answer.status !== 'Ok') throw new Error(`${method} ${path} failed: ${answer.error}`);
  return answer.data;
}
const signIn = async (login) =>
  (
    await api(undefined, 'POST', 'auth/login', {
      login,
      password: `${login}-demo`,
      fcmToken: `bench-${login}`,
    })
  ).jwt;

// The demo data's voice file, which the seeded back end keeps in its audio folder.
const SEED_AUDIO = 'seed-tone.wav';

/**
 * A public question of user2 whose thread holds `texts`, the rest answered by imam2; a text
 * of null is a voice message of imam2's.
 */
async function question(subject, texts) {
  const [asker, imam] = [await signIn('user2'), await signIn('imam2')];
  await api(asker, 'POST', 'chats', {
    type: 'Public',
    subject,
    text: texts[0],
    fcmToken: 'bench-user2',
  });
  const chat = (await api(asker, 'GET', 'chats/my/0/100')).find((c) => c.subject === subject);
  for (const [i, text] of texts.slice(1).entries()) {
    if (text === null) {
      await api(imam, 'POST', 'messages/audio', {
        chatId: chat.id,
        audio: SEED_AUDIO,
        duration: '00:02',
        fcmToken: 'bench',
      });
      continue;
    }
    await api(i % 3 === 2 ? asker : imam, 'POST', 'messages', {
      chatId: chat.id,
      text,
      fcmToken: 'bench',
    });
  }
  return chat.id;
}

// Texts of several lengths, as a real thread has: one to five sentences.
const SENTENCE = 'Ответ на вопрос о времени намаза и о том, как его восполнить в дороге.';
const longTexts = Array.from({ length: MESSAGES }, (_, i) =>
  i === 0
    ? FIRST_TEXT
    : i === MESSAGES - 1
      ? LAST_TEXT
      : `Сообщение ${i + 1}. ${Array.from({ length: 1 + (i % 5) }, () => SENTENCE).join(' ')}`,
);
const voicedTexts = Array.from({ length: VOICED_MESSAGES }, (_, i) =>
  i === VOICED_MESSAGES - 1
    ? VOICED_LAST_TEXT
    : i % VOICE_EVERY === VOICE_EVERY - 2
      ? null
      : `Сообщение ${i + 1}. ${Array.from({ length: 1 + (i % 5) }, () => SENTENCE).join(' ')}`,
);
console.log(
  `Writing threads of ${MESSAGES} messages, of ${VOICED_MESSAGES} with ` +
    `${voicedTexts.filter((t) => t === null).length} voice messages, and of a single message ...`,
);
const longId = await question('Длинная беседа для замера', longTexts);
const voicedId = await question('Беседа с голосовыми для замера', voicedTexts);
const shortId = await question('Короткая беседа для замера', [ONLY_TEXT]);

// Runs in the page before its scripts: the time a text is first inside the viewport, and
// every long task from the moment the page asks for them.
function observeInView(text) {
  window.__thread = { shown: undefined, longTasks: [] };
  const inView = () => {
    const walker = document.createTreeWalker(document.body ?? document, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) {
      if (t.data.trim() !== text) continue;
      const r = t.parentElement.getBoundingClientRect();
      if (r.height > 0 && r.top >= 0 && r.bottom <= window.innerHeight) return true;
    }
    return false;
  };
  const frame = () => {
    if (document.body && inView()) window.__thread.shown = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.__thread.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

async function openPage(browser, condition) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'ru-RU',
    deviceScaleFactor: 1,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpuRate });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (condition.network) await cdp.send('Network.emulateNetworkConditions', condition.network);
  return { context, page, cdp };
}

/** Navigation to `text` in view, in ms, for a fresh page at /chat/<id>. */
async function timeOpening(browser, chatId, text, condition = cpu4x) {
  const { context, page } = await openPage(browser, condition);
  try {
    await page.addInitScript(observeInView, text);
    await page.goto(`${origin}/chat/${chatId}`, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__thread?.shown !== undefined, null, {
      timeout: TIMEOUT,
      polling: 50,
    });
    return await page.evaluate(() => window.__thread.shown);
  } finally {
    await context.close();
  }
}

const inViewNow = (page, text) =>
  page.evaluate((t) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.data.trim() !== t) continue;
      const r = n.parentElement.getBoundingClientRect();
      if (r.height > 0 && r.bottom > 0 && r.top < window.innerHeight) return true;
    }
    return false;
  }, text);

/** Where a profile's time went: overall, and within the given long tasks of the page. */
function printProfile(profile, profiledAt, tasks) {
  const file = join(checkoutRoot, 'bench', 'results', 'thread-scroll.cpuprofile');
  writeFileSync(file, JSON.stringify(profile));
  console.log(`\nCPU profile of the scroll: ${file}`);
  const at = (t) => profile.startTime + (t - profiledAt) * 1000;
  const inTasks = (micros) =>
    tasks.some((t) => micros >= at(t.start) && micros <= at(t.start + t.duration));
  for (const [what, within, byFunction] of [
    ['the whole scroll, by file', () => true, false],
    [`its ${tasks.length} long tasks, by file`, inTasks, false],
    [`its ${tasks.length} long tasks, by function`, inTasks, true],
  ]) {
    console.log(`Self time in ${what}:`);
    for (const [owner, took] of profileShares(profile, webOut, within, { byFunction }).slice(0, 15))
      console.log(`${ms(took).padStart(9)}  ${owner}`);
  }
}

/** From the last message to the first by the wheel: the time it takes and its long tasks. */
async function scrollBack(browser, { profile = false } = {}) {
  const { context, page, cdp } = await openPage(browser, cpu4x);
  try {
    await page.addInitScript(observeInView, LAST_TEXT);
    await page.goto(`${origin}/chat/${longId}`, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__thread?.shown !== undefined, null, {
      timeout: TIMEOUT,
      polling: 50,
    });
    // Once the opening's own work is over: only the scroll is judged.
    await page.waitForTimeout(2000);
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    const box = await page.getByTestId('chat-thread').boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const start = await page.evaluate(() => performance.now());
    let steps = 0;
    while (!(await inViewNow(page, FIRST_TEXT))) {
      if (++steps > 5000) throw new Error('The wheel did not bring the first message into view');
      await page.mouse.wheel(0, -WHEEL_NOTCH_PX);
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve())));
    }
    const end = await page.evaluate(() => performance.now());
    const tasks = (await page.evaluate(() => window.__thread.longTasks)).filter(
      (t) => t.start >= start && t.start <= end,
    );
    if (profile) printProfile((await cdp.send('Profiler.stop')).profile, start, tasks);
    return {
      ms: end - start,
      steps,
      longTasks: tasks.length,
      longestTaskMs: Math.max(0, ...tasks.map((t) => t.duration)),
      longTasksMs: tasks.reduce((sum, t) => sum + t.duration, 0),
    };
  } finally {
    await context.close();
  }
}

/** The heap after the warm-up openings and closings, and after `cycles` more (home → thread → back). */
async function heapOverOpenings(browser, cycles) {
  const { context, page, cdp } = await openPage(browser, { cpuRate: 1 });
  try {
    await page.goto(`${origin}/`);
    await page.getByTestId('chat-row').first().waitFor({ timeout: TIMEOUT });
    // One layout of the whole page before each figure. react-native-web gives each layout
    // event its target as a getter over the observer's entry, and V8 keeps one such getter in
    // the shape the events share: the last view to report its size stays reachable, and with
    // it, when that view was on the thread, the whole screen just closed (half a megabyte: the
    // figures swung by that much with the order of the last reports). Any later layout of the
    // page lets it go; this one makes each figure the page's own, not that leftover's.
    const relayout = async () => {
      await page.setViewportSize({ width: 412, height: 914 });
      await page.waitForTimeout(200);
      await page.setViewportSize({ width: 412, height: 915 });
      await page.waitForTimeout(200);
    };
    const heap = async () => {
      await relayout();
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    // The objects the page holds: a snapshot's self sizes without V8's compiled code, which
    // keeps growing for a while as the screen's functions get hot and are optimised.
    const objects = async () => {
      await cdp.send('HeapProfiler.enable');
      let json = '';
      const chunk = ({ chunk: part }) => {
        json += part;
      };
      cdp.on('HeapProfiler.addHeapSnapshotChunk', chunk);
      await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
      cdp.off('HeapProfiler.addHeapSnapshotChunk', chunk);
      const { snapshot, nodes } = JSON.parse(json);
      const fields = snapshot.meta.node_fields;
      const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
      const types = snapshot.meta.node_types[0];
      const byType = {};
      for (let i = 0; i < nodes.length; i += fields.length) {
        const name = types[nodes[i + type]];
        byType[name] = (byType[name] ?? 0) + nodes[i + size];
      }
      const total = Object.entries(byType)
        .filter(([name]) => name !== 'code')
        .reduce((sum, [, bytes]) => sum + bytes, 0);
      return { total, byType };
    };
    const cycle = async () => {
      await page.evaluate((p) => {
        window.history.pushState({}, '', p);
        window.dispatchEvent(new PopStateEvent('popstate'));
      }, `/chat/${longId}`);
      await page.getByText(LAST_TEXT, { exact: true }).waitFor({ timeout: TIMEOUT });
      await page.waitForTimeout(300);
      await page.evaluate(() => window.history.back());
      await page.waitForURL((url) => url.pathname === '/', { timeout: TIMEOUT });
      await page.getByTestId('chat-thread').waitFor({ state: 'detached', timeout: TIMEOUT });
      await page.waitForTimeout(300);
    };
    for (let i = 0; i < WARM_UP; i++) await cycle();
    const first = await heap();
    const firstObjects = await objects();
    const trail = [first];
    for (let i = 0; i < cycles; i++) {
      await cycle();
      trail.push(await heap());
    }
    const lastObjects = await objects();
    return {
      first,
      last: trail.at(-1),
      trail,
      firstObjects: firstObjects.total,
      lastObjects: lastObjects.total,
      // Where a change lies, by the kind of heap node: "native" is the DOM's side.
      byType: Object.fromEntries(
        Object.keys(lastObjects.byType).map((name) => [
          name,
          { first: firstObjects.byType[name] ?? 0, last: lastObjects.byType[name] },
        ]),
      ),
    };
  } finally {
    await context.close();
  }
}

// Runs in the page before its scripts: the moment the push stream brings a push in.
function observePushes() {
  window.__live = { pushes: [] };
  // Room for every request of the run: the default buffer of 250 fills with the page's own.
  performance.setResourceTimingBufferSize(100_000);
  const decode = TextDecoder.prototype.decode;
  TextDecoder.prototype.decode = function (...args) {
    const text = decode.apply(this, args);
    if (text.includes('event: push')) window.__live.pushes.push(performance.now());
    return text;
  };
}

/** Resolves, in the page, the moment `text` is first in view, from now on. */
const whenInView = (page, text) =>
  page.evaluate(
    (t) =>
      new Promise((resolve) => {
        const frame = () => {
          // In the thread only: the composer's field holds the text before it is sent.
          const thread = document.querySelector('[data-testid="chat-thread"]');
          if (!thread) {
            requestAnimationFrame(frame);
            return;
          }
          const walker = document.createTreeWalker(thread, NodeFilter.SHOW_TEXT);
          for (let n = walker.nextNode(); n; n = walker.nextNode()) {
            if (n.data.trim() !== t) continue;
            const r = n.parentElement.getBoundingClientRect();
            if (r.height > 0 && r.top >= 0 && r.bottom <= window.innerHeight) {
              resolve(performance.now());
              return;
            }
          }
          requestAnimationFrame(frame);
        };
        frame();
      }),
    text,
  );

/**
 * The asker with his thread open on the 3G line: per run, a tap on send to his message in
 * view, then an imam's answer through the API to it in view from the push's arrival, with
 * the time of the thread request that push made.
 */
async function conversationLive(browser, runs) {
  const chatId = await question(`Живая беседа для замера ${Date.now()}`, ['Вопрос для замера']);
  const imam = await signIn('imam2');
  const { context, page } = await openPage(browser, THREE_G);
  const sends = [];
  const pushes = [];
  try {
    await page.addInitScript(observePushes);
    await page.goto(`${origin}/auth/login`);
    await page.getByLabel('Логин').fill('user2');
    await page.getByLabel('Пароль').fill('user2-demo');
    await page.getByRole('button', { name: 'ВОЙТИ' }).click();
    await page.waitForURL((url) => url.pathname === '/', { timeout: TIMEOUT });
    // Pushed as a tap on a row would, without loading the page again.
    await page.evaluate((path) => {
      window.history.pushState({}, '', path);
      window.dispatchEvent(new PopStateEvent('popstate'));
    }, `/chat/${chatId}`);
    await page.getByText('Вопрос для замера').first().waitFor({ timeout: TIMEOUT });
    await page.waitForTimeout(1500);
    for (let run = 0; run < runs; run++) {
      const text = `Уточнение ${run + 1} для замера`;
      await page.getByLabel('Введите сообщение').fill(text);
      sends.push(
        await page.evaluate(
          (t) =>
            new Promise((resolve) => {
              const inView = () => {
                // In the thread only: the composer's field holds the text before it is sent.
                const thread = document.querySelector('[data-testid="chat-thread"]');
                if (!thread) return false;
                const walker = document.createTreeWalker(thread, NodeFilter.SHOW_TEXT);
                for (let n = walker.nextNode(); n; n = walker.nextNode()) {
                  if (n.data.trim() !== t) continue;
                  const r = n.parentElement.getBoundingClientRect();
                  if (r.height > 0 && r.top >= 0 && r.bottom <= window.innerHeight) return true;
                }
                return false;
              };
              const tapped = performance.now();
              document.querySelector('[data-testid="composer-send"]').click();
              const frame = () => {
                if (inView()) resolve(performance.now() - tapped);
                else requestAnimationFrame(frame);
              };
              requestAnimationFrame(frame);
            }),
          text,
        ),
      );
      // Its post and the fetch after it are over before the next figure.
      await page.getByText('Отправляется…').waitFor({ state: 'detached', timeout: TIMEOUT });
      await page.waitForTimeout(1200);

      const answer = `Ответ имама ${run + 1} для замера`;
      const before = await page.evaluate(() => window.__live.pushes.length);
      const arrived = whenInView(page, answer);
      await api(imam, 'POST', 'messages', { chatId, text: answer, fcmToken: 'bench' });
      const inView = await arrived;
      // The request's timing entry is queued once its body is in, which may be a moment later.
      const [pushAt, request] = await page.evaluate(
        (n) =>
          new Promise((resolve) => {
            const at = window.__live.pushes[n];
            const started = performance.now();
            const look = () => {
              const fetched = performance
                .getEntriesByType('resource')
                .find((e) => e.name.includes('/v1/chats/messages/') && e.startTime >= at);
              if (fetched || performance.now() - started > 3000) {
                resolve([at, fetched ? fetched.responseEnd - fetched.startTime : undefined]);
              } else setTimeout(look, 50);
            };
            look();
          }),
        before,
      );
      if (pushAt === undefined) throw new Error('No push came into the page');
      if (request === undefined) {
        const seen = await page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes('/v1/'))
            .slice(-6)
            .map((e) => `${Math.round(e.startTime)} ${e.name}`),
        );
        throw new Error(`The push (at ${pushAt}) made no thread request: ${seen.join(', ')}`);
      }
      pushes.push({ ms: inView - pushAt, requestMs: request });
      await page.waitForTimeout(1200);
      console.log(
        `  live ${run + 1}/${runs}: send ${ms(sends.at(-1))}, push ${ms(pushes.at(-1).ms)} (thread request ${ms(request)})`,
      );
    }
  } finally {
    await context.close();
  }
  return { sends, pushes };
}

// Each pair: a long thread against the one-message thread, on one line.
const PAIRS = [
  {
    name: 'text',
    label: `last message shown, ${MESSAGES} messages against one (${cpu4x.label})`,
    long: [longId, LAST_TEXT],
    condition: cpu4x,
    target: TARGETS.openRatio,
  },
  {
    name: 'voiced',
    label: `last message shown, ${VOICED_MESSAGES} with voice messages against one (${cpu4x.label})`,
    long: [voicedId, VOICED_LAST_TEXT],
    condition: cpu4x,
    target: TARGETS.voicedOpenRatio,
  },
  {
    name: 'voicedThreeG',
    label: `last message shown, ${VOICED_MESSAGES} with voice messages against one (${THREE_G.label})`,
    long: [voicedId, VOICED_LAST_TEXT],
    condition: THREE_G,
    target: TARGETS.voicedThreeGRatio,
  },
];

const browser = await launchBrowser(chromiumPath);
const openings = Object.fromEntries(
  PAIRS.map((p) => [p.name, { long: [], short: [], otherShare: [] }]),
);
const drops = { count: 0 };
const scrolls = [];
let heap;
let live;
try {
  for (let run = 0; run < (measures('open') ? RUNS : 0); run++) {
    for (const pair of PAIRS) {
      // Interleaved, the order swapped each run, so that neither always meets a warmer machine.
      const order = run % 2 === 0 ? ['long', 'short'] : ['short', 'long'];
      const open = (which) =>
        which === 'long'
          ? timeOpening(browser, ...pair.long, pair.condition)
          : timeOpening(browser, shortId, ONLY_TEXT, pair.condition);
      const { value, otherShare } = await takeQuiet(
        async () => {
          const times = {};
          for (const which of order) times[which] = await open(which);
          return times;
          // A smoke run judges nothing: it notes the share and goes on.
        },
        drops,
        { maxTries: args.smoke ? 1 : 5 },
      );
      const taken = openings[pair.name];
      taken.long.push(value.long);
      taken.short.push(value.short);
      taken.otherShare.push(otherShare);
      console.log(
        `  run ${run + 1}/${RUNS}, ${pair.name}: ${ms(value.long)} against ${ms(value.short)}` +
          ` (other work ${(otherShare * 100).toFixed(0)} %)`,
      );
    }
  }
  for (let i = 0; i < (measures('scroll') ? SCROLLS : 0); i++) {
    scrolls.push(await scrollBack(browser, { profile: args.profile && i === 0 }));
    const s = scrolls.at(-1);
    console.log(
      `  scroll ${i + 1}/${SCROLLS}: ${ms(s.ms)}, ${s.steps} wheel steps, ${s.longTasks} long tasks, longest ${ms(s.longestTaskMs)}`,
    );
  }
  if (measures('heap')) heap = await heapOverOpenings(browser, CYCLES);
  if (measures('live')) live = await conversationLive(browser, RUNS);
} finally {
  await browser.close();
}

// Long tasks are wall-clock: on a machine shared with other work they stretch. The load
// beside the figures says how busy it was.
const load = loadavg();
const judged = !args.smoke;
const rows = [];
const note = (name, figure) => ({
  name,
  figure,
  yardstick: '',
  ratio: '',
  range: '',
  target: '',
  verdict: '',
});
if (measures('open')) {
  for (const pair of PAIRS) {
    const { long, short } = openings[pair.name];
    rows.push(
      row(
        pair.label,
        median(long),
        median(short),
        judged ? pair.target : undefined,
        ms,
        ratioInterval(long, short),
      ),
    );
  }
  rows.push(note('  pairs taken again (other work over half of the processors)', `${drops.count}`));
}
if (measures('scroll')) {
  const longest = Math.max(...scrolls.map((s) => s.longestTaskMs));
  rows.push(
    {
      name: `scrolling back to the first message: longest task (${cpu4x.label})`,
      figure: ms(longest),
      yardstick: '',
      ratio: '',
      range: '',
      target: `≤ ${TARGETS.longTaskMs} ms`,
      verdict: !judged ? '' : longest <= TARGETS.longTaskMs ? 'ok' : 'MISS',
    },
    note(`  time to scroll back (median), long tasks in all`, ms(median(scrolls.map((s) => s.ms)))),
    note(
      `  long tasks while scrolling back (median count, median total)`,
      `${median(scrolls.map((s) => s.longTasks))}, ${ms(median(scrolls.map((s) => s.longTasksMs)))}`,
    ),
  );
}
const heapRatio = heap ? heap.lastObjects / heap.firstObjects : undefined;
if (heap) {
  rows.push(
    {
      name: `heap objects after ${CYCLES} more openings and closings, against after ${WARM_UP}`,
      figure: bytes(heap.lastObjects),
      yardstick: bytes(heap.firstObjects),
      ratio: `${heapRatio.toFixed(3)}×`,
      range: '',
      target: `${(1 - TARGETS.heapDrift).toFixed(2)}–${(1 + TARGETS.heapDrift).toFixed(2)}×`,
      verdict: !judged ? '' : Math.abs(heapRatio - 1) <= TARGETS.heapDrift ? 'ok' : 'MISS',
    },
    {
      ...note(`  the whole heap, compiled code included`, bytes(heap.last)),
      yardstick: bytes(heap.first),
      ratio: `${(heap.last / heap.first).toFixed(3)}×`,
    },
  );
}
if (live) {
  const send = median(live.sends);
  const push = median(live.pushes.map((p) => p.ms));
  const allowed = median(live.pushes.map((p) => p.requestMs)) + TARGETS.pushOverRequestMs;
  rows.push(
    {
      name: `tap on send → the message shown (${THREE_G.label})`,
      figure: ms(send),
      yardstick: '',
      ratio: '',
      range: '',
      target: `≤ ${TARGETS.sendMs} ms`,
      verdict: !judged ? '' : send <= TARGETS.sendMs ? 'ok' : 'MISS',
    },
    {
      name: `foreground push → the new message shown (${THREE_G.label})`,
      figure: ms(push),
      yardstick: ms(allowed),
      ratio: '',
      range: '',
      target: `≤ thread request + ${TARGETS.pushOverRequestMs} ms`,
      verdict: !judged ? '' : push <= allowed ? 'ok' : 'MISS',
    },
  );
}
printTable('Thread (web export)', rows, ['', 'figure', 'yardstick', 'ratio', 'target', '']);
// A part measured alone is no full reading: it is written beside the scratch builds.
const file = await writeResults(
  'thread',
  {
    measuredAt: new Date().toISOString(),
    smoke: args.smoke,
    runs: RUNS,
    messages: MESSAGES,
    voicedMessages: VOICED_MESSAGES,
    condition: cpu4x.label,
    openingMs: openings,
    lastMessageShown: measures('open')
      ? Object.fromEntries(PAIRS.map((p, i) => [p.name, rows[i].raw]))
      : undefined,
    pairsTakenAgain: measures('open') ? drops.count : undefined,
    scrolls,
    heap: heap && { ...heap, ratio: heapRatio, warmUp: WARM_UP, cpuRate: 1 },
    live: live && { ...live, condition: THREE_G.label },
    targets: TARGETS,
    loadAverage: load,
  },
  { full: !args.smoke && args.only === undefined },
);
if (heap) {
  console.log(
    `Heap change by kind of node: ${Object.entries(heap.byType)
      .map(([name, { first, last }]) => [name, last - first])
      .filter(([, change]) => Math.abs(change) >= 10_000)
      .sort((a, b) => Math.abs(b[1]) - Math.abs(a[1]))
      .map(([name, change]) => `${name} ${change > 0 ? '+' : ''}${(change / 1024).toFixed(0)} KB`)
      .join(', ')}`,
  );
}
console.log(`Load average at the end (1, 5, 15 min): ${load.map((l) => l.toFixed(1)).join(', ')}`);
console.log(`\nWritten to ${file}`);
const missed = rows.some((r) => r.verdict === 'MISS');
if (missed) console.log('Some figures miss their targets.');
await Promise.all(stops.map((stop) => stop()));
process.exit(missed ? 1 : 0);
