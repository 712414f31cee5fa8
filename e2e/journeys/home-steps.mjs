// Steps the home journeys share: signing in through the login screen, the back end's hooks.
import { mkdirSync } from 'node:fs';

/** Screenshots land beside the other journey artifacts, which git ignores. */
export const shotsDir = new URL('../artifacts/', import.meta.url).pathname;
mkdirSync(shotsDir, { recursive: true });

export const tab = (page, name) => page.getByRole('tab', { name, exact: true });

/** Signs in from the home screen's menu; resolves with the push token the app sent. */
export async function signIn(page, login, password) {
  const sent = page.waitForRequest((request) => request.url().endsWith('/v1/auth/login'));
  await page.getByTestId('chat-row').first().waitFor({ timeout: 30_000 });
  await page.goto(new URL('/auth/login', page.url()).href);
  await page.getByLabel('Логин').waitFor({ timeout: 30_000 });
  await page.getByLabel('Логин').fill(login);
  await page.getByLabel('Пароль').fill(password);
  await page.getByRole('button', { name: 'ВОЙТИ' }).click();
  const request = await sent;
  await page.waitForURL((url) => url.pathname === '/', { timeout: 30_000 });
  return request.postDataJSON().fcmToken;
}

/** The back end's origin, from its API base URL. */
export const origin = (apiUrl) => new URL(apiUrl).origin;

export async function clearRequests(apiUrl) {
  await fetch(`${origin(apiUrl)}/dev-requests`, { method: 'DELETE' });
}

export async function requestsSeen(apiUrl) {
  const res = await fetch(`${origin(apiUrl)}/dev-requests`);
  return (await res.json()).requests;
}

/** Waits until the page view has come to rest with `locator` at the left edge. */
export async function settledAt(page, locator) {
  try {
    await page.waitForFunction(
      (el) => Math.abs(el.getBoundingClientRect().x) < 0.5,
      await locator.elementHandle(),
      { timeout: 10_000 },
    );
  } catch (error) {
    const where = await locator.evaluate((el) => {
      const strip = document.querySelector('[data-testid="home-pages"]')?.firstElementChild;
      return {
        x: el.getBoundingClientRect().x,
        transform: strip && getComputedStyle(strip).transform,
        scrollLeft: document.querySelector('[data-testid="home-pages"]')?.scrollLeft,
      };
    });
    throw new Error(`The page view did not come to rest: ${JSON.stringify(where)}`, {
      cause: error,
    });
  }
}

/**
 * Swipes a row away and lets its undo bar run out, so that the delete is sent; resolves with
 * the back end's answer to it.
 */
export async function swipeAway(page, locator, dx, pathPart) {
  const answer = page.waitForResponse(
    (r) => r.request().method() === 'DELETE' && r.url().includes(pathPart),
    { timeout: 20_000 },
  );
  await mouseSwipe(page, locator, dx);
  return answer;
}

/** Drags with the mouse across a locator, sideways by `dx`, staying inside the window. */
export async function mouseSwipe(page, locator, dx) {
  // Waits until it stands still and takes the pointer: read mid-way through a page turn, the
  // box sent the drag past the field on a loaded machine.
  await locator.click({ trial: true });
  const box = await locator.boundingBox();
  const y = box.y + box.height / 2;
  const x = box.x + box.width * (dx < 0 ? 0.85 : 0.15);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y, { steps: 12 });
  await page.mouse.up();
}
