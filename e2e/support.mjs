// Shared pieces of the browser journeys: a Chromium found on this machine, never downloaded.
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from './find-chromium.mjs';
import { watchContext } from './secret-watch.mjs';

export { findChromium };

const ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
];

export const webUrl = () => required('E2E_WEB_URL');
export const apiUrl = () => required('E2E_API_URL');
export const backEndUrl = () => required('E2E_BACKEND_URL');

/** Saves a screenshot under E2E_SHOTS when that folder is given; does nothing otherwise. */
export async function shot(page, name) {
  if (process.env.E2E_SHOTS) await page.screenshot({ path: join(process.env.E2E_SHOTS, name) });
}

/**
 * Where the snack bar on screen stands against a control under it: the gap between the
 * bar's box and the control's top (negative when the bar covers it).
 */
export async function snackBarGapAbove(page, control) {
  const bar = await page.getByTestId('snack-bar').boundingBox();
  const box = await control.boundingBox();
  if (!bar || !box) throw new Error('The snack bar or the control is not on the page');
  return box.y - (bar.y + bar.height);
}

/** Switches on a fault of the fault proxy for a path prefix (modes: e2e/fault-proxy.mjs). */
export async function setFault(fault) {
  const response = await fetch(`${required('E2E_PROXY_CONTROL')}/faults`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
  if (!response.ok)
    throw new Error(`The fault proxy refused ${JSON.stringify(fault)}: ${await response.text()}`);
}

/** The method and path of each request the back end got since the last clearing (oldest first). */
export async function backEndRequests() {
  const response = await fetch(`${backEndUrl()}/dev-requests`);
  if (!response.ok) throw new Error(`The back end keeps no request log: ${response.status}`);
  return (await response.json()).requests;
}

export async function clearBackEndRequests() {
  const response = await fetch(`${backEndUrl()}/dev-requests`, { method: 'DELETE' });
  if (!response.ok) throw new Error(`The back end keeps no request log: ${response.status}`);
}

/** Lets every path through the fault proxy again. */
export async function clearFaults() {
  const response = await fetch(`${required('E2E_PROXY_CONTROL')}/faults`, { method: 'DELETE' });
  if (!response.ok) throw new Error(`The fault proxy did not clear its faults: ${response.status}`);
}

function required(name) {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the journeys with "npm run test:e2e"`);
  return value;
}

/** Opens the web app at a path; collects console errors and uncaught page errors. */
// `beforeOpen(page)` runs, and is awaited, before the first navigation: the entry asks for
// the first public page as it starts, often before `goto` returns. `timezoneId` sets the
// browser's zone. With `userDataDir` the browser keeps its profile (its disk cache among
// it) in that folder, as an everyday browser does. `zoom` (2 for 200 %) draws the page as the
// browser's zoom does: the same screen with fewer, larger CSS pixels.
export async function launchApp(
  path = '/',
  { beforeOpen, timezoneId, userDataDir, zoom = 1 } = {},
) {
  const options = {
    permissions: ['microphone'],
    locale: 'ru-RU',
    viewport: { width: Math.round(412 / zoom), height: Math.round(860 / zoom) },
    deviceScaleFactor: zoom,
    ...(timezoneId ? { timezoneId } : {}),
  };
  const launch = { executablePath: findChromium(), args: ARGS };
  const persistent = userDataDir
    ? await chromium.launchPersistentContext(userDataDir, { ...launch, ...options })
    : undefined;
  const browser = persistent ? undefined : await chromium.launch(launch);
  const context = persistent ?? (await browser.newContext(options));
  // Every page of the context, also those the app opens, is watched for leaked secrets.
  const watch = watchContext(context);
  const page = persistent?.pages()[0] ?? (await context.newPage());
  const consoleErrors = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(String(error)));
  await beforeOpen?.(page);
  await page.goto(new URL(path, webUrl()).href);
  return {
    browser,
    context,
    page,
    consoleErrors,
    webUrl: webUrl(),
    apiUrl: apiUrl(),
    close: async () => {
      await watch.finish();
      await (browser ?? context).close();
    },
  };
}
