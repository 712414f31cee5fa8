// Times taken inside the page: from navigation start (performance.now() = 0) to the moment a
// visible text, or an element with a test id, is first in the document. A MutationObserver
// installed before any of the page's scripts looks only at what each mutation added.
import { chromium } from 'playwright-core';

/** Chromium flags that keep the closed network's noise out of the figures. */
export const BROWSER_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const SLOW_LINE = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

// A 3G phone line: a long thread opened by its address on it showed what shares the line
// with the thread (the typefaces, home's lists, uncompressed answers).
export const THREE_G_LINE = {
  offline: false,
  latency: 300,
  downloadThroughput: (750 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

// The back end sends a web export's files compressed to a browser that accepts it; a
// condition with `plain` asks for them as they are (Accept-Encoding: identity).
export const CONDITIONS = {
  cpu4x: { label: '4× CPU', cpuRate: 4, plain: true },
  slowNetwork: {
    label: '4× CPU + 150 ms, 1.6 Mbit/s',
    cpuRate: 4,
    network: SLOW_LINE,
    plain: true,
  },
  slowNetworkCompressed: {
    label: '4× CPU + 150 ms, 1.6 Mbit/s, compressed',
    cpuRate: 4,
    network: SLOW_LINE,
  },
  // The same line for a returning visitor: the page was opened once before in the same
  // profile, so its first rows are kept on the device.
  slowNetworkCompressedSaved: {
    label: '4× CPU + 150 ms, 1.6 Mbit/s, compressed, saved content present',
    cpuRate: 4,
    network: SLOW_LINE,
    savedContent: true,
  },
};

/** The rows a visit keeps for the next one: waited for before the measured opening. */
const SAVED_ROW_TEST_ID = 'chat-row';

// Not one of the start-up bench's conditions: the thread bench's slow line.
export const THREE_G = {
  label: '4× CPU + 3G (300 ms, 750 kbit/s), compressed',
  cpuRate: 4,
  network: THREE_G_LINE,
};

// Runs in the page before its own scripts. Marks are kept on window.__benchMarks. A text
// that arrives hidden (a screen not shown yet) is kept as a candidate and checked again
// on later mutations and frames until it shows.
function observe(targets) {
  const marks = {};
  window.__benchMarks = marks;
  const candidates = new Map(targets.map((t) => [t.name, new Set()]));
  const visible = (el) => !!el && el.isConnected && el.getClientRects().length > 0;
  const textsIn = (node) => {
    if (node.nodeType === Node.TEXT_NODE) return [node];
    if (node.nodeType !== Node.ELEMENT_NODE) return [];
    const found = [];
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) found.push(t);
    return found;
  };
  const elementsIn = (node, selector) => {
    if (node.nodeType !== Node.ELEMENT_NODE) return [];
    return node.matches(selector) ? [node] : [...node.querySelectorAll(selector)].slice(0, 1);
  };
  // JavaScript fetched by the time the first target shows: what that first screen cost.
  const fetchedScriptBytes = (size) =>
    performance
      .getEntriesByType('resource')
      // As scriptBytes below (this runs in the page, so it cannot share it).
      .filter(
        (e) =>
          e.initiatorType === 'script' || (e.initiatorType !== 'link' && /\.js(\?|$)/.test(e.name)),
      )
      .reduce((sum, e) => sum + e[size], 0);
  const settle = () => {
    const now = performance.now();
    for (const [name, set] of candidates) {
      if (marks[name] !== undefined) continue;
      for (const el of set) {
        if (visible(el)) {
          marks[name] = now;
          if (name === targets[0].name) {
            marks.__firstScreenBytes = fetchedScriptBytes('decodedBodySize');
            marks.__firstScreenTransferBytes = fetchedScriptBytes('encodedBodySize');
          }
          set.clear();
          break;
        }
      }
    }
  };
  const collect = (node) => {
    for (const target of targets) {
      if (marks[target.name] !== undefined) continue;
      const set = candidates.get(target.name);
      if (target.text !== undefined) {
        for (const t of textsIn(node)) if (t.data.trim() === target.text) set.add(t.parentElement);
      } else {
        const selector = target.testIds.map((id) => `[data-testid="${id}"]`).join(', ');
        for (const el of elementsIn(node, selector)) set.add(el);
      }
    }
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData') collect(record.target);
      else for (const node of record.addedNodes) collect(node);
    }
    settle();
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  const frame = () => {
    settle();
    if (targets.some((t) => marks[t.name] === undefined)) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * JavaScript bytes the page has fetched so far to run (size: decodedBodySize, or
 * encodedBodySize for the bytes over the line), from its resource timings. A
 * chunk fetched ahead by a preload link (initiator "link") is left out: nothing waits for it.
 */
function scriptBytes(size) {
  return performance
    .getEntriesByType('resource')
    .filter(
      (e) =>
        e.initiatorType === 'script' || (e.initiatorType !== 'link' && /\.js(\?|$)/.test(e.name)),
    )
    .reduce((sum, e) => sum + e[size], 0);
}

export async function launchBrowser(executablePath) {
  return chromium.launch({ executablePath, args: BROWSER_ARGS });
}

/**
 * Opens url in a fresh context (empty cache) under a condition and waits for each target.
 * Returns { name: ms | undefined }; a target not seen within its timeout is undefined.
 */
export async function timeFirstTexts(browser, url, condition, targets) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'ru-RU',
    deviceScaleFactor: 1,
  });
  try {
    const page = await context.newPage();
    if (condition.savedContent) {
      // An earlier visit, unthrottled and unmeasured, leaves its first page in the store (an
      // app without rows is opened once before all the same, as a returning visitor would).
      await page.goto(url);
      const rows = targets.some((t) => t.testIds?.includes(SAVED_ROW_TEST_ID));
      const first = targets[0];
      await (
        rows
          ? page.getByTestId(SAVED_ROW_TEST_ID).first()
          : page.getByText(first.text, { exact: true }).first()
      ).waitFor({ timeout: 60_000 });
      await page.waitForTimeout(500);
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpuRate });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (condition.network) await cdp.send('Network.emulateNetworkConditions', condition.network);
    if (condition.plain)
      await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'identity' } });
    await page.addInitScript(
      observe,
      targets.map(({ name, text, testIds }) => ({ name, text, testIds })),
    );
    await page.goto(url, { waitUntil: 'commit' });
    const marks = {};
    for (const target of targets) {
      try {
        await page.waitForFunction(
          (name) => window.__benchMarks?.[name] !== undefined,
          target.name,
          {
            timeout: target.timeoutMs,
            polling: 50,
          },
        );
        marks[target.name] = await page.evaluate((name) => window.__benchMarks[name], target.name);
      } catch {
        marks[target.name] = undefined;
      }
    }
    marks.scriptBytes =
      (await page.evaluate(() => window.__benchMarks?.__firstScreenBytes)) ??
      (await page.evaluate(scriptBytes, 'decodedBodySize'));
    // What came over the line for it: less than the above when it came compressed.
    marks.scriptTransferBytes =
      (await page.evaluate(() => window.__benchMarks?.__firstScreenTransferBytes)) ??
      (await page.evaluate(scriptBytes, 'encodedBodySize'));
    return marks;
  } finally {
    await context.close();
  }
}

export function median(values) {
  const sorted = values.filter((v) => v !== undefined).sort((a, b) => a - b);
  if (sorted.length === 0) return undefined;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
