// Watches a browser context of a journey for the secrets check (e2e/secret-check.mjs): every
// console line, address, request header other than "authorization", request body and the
// text of each page, at each navigation and at the end; and the bearer tokens and passwords
// of the sign-ins made on the way. What it saw goes to a file in E2E_SECRETS_DIR, which
// e2e/run.mjs checks once every journey has run. Without that folder it does nothing.
import { mkdirSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

const SIGN_IN_PATH = /\/auth\/login$/;
// A large body (a voice upload) is kept as its readable runs only.
const LARGE_BODY = 16 * 1024;

const journey = basename(process.argv.find((a) => a.endsWith('.test.mjs')) ?? 'journey');
const open = new Set();
let counter = 0;
// Tokens a journey got for itself through the API, outside any browser.
const issuedOutside = new Set();

// A journey that fails before closing its browser still leaves what was seen.
process.on('exit', () => {
  for (const watch of open) watch.flush();
  const dir = process.env.E2E_SECRETS_DIR;
  if (dir && issuedOutside.size > 0) {
    mkdirSync(dir, { recursive: true });
    writeFileSync(
      join(dir, `${process.pid}-issued.json`),
      JSON.stringify({ tokens: [...issuedOutside], passwords: [], records: [], pages: 0 }),
    );
  }
});

/** A bearer token a journey signed in for through the API: no page may show it either. */
export function noteIssuedToken(token) {
  if (typeof token === 'string' && token !== '') issuedOutside.add(token);
}

function readableRuns(text) {
  return text
    .split(/[^\x20-\x7e\u00a0-\u04ff]+/)
    .filter((run) => run.length >= 6)
    .join('\n');
}

const pathOf = (url) => {
  try {
    return new URL(url).pathname;
  } catch {
    return url;
  }
};

/** Starts watching context and every page it opens; finish() writes what was seen. */
export function watchContext(context) {
  const dir = process.env.E2E_SECRETS_DIR;
  if (!dir) return { finish: async () => undefined };
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${process.pid}-${++counter}.json`);
  const seen = new Map();
  const tokens = new Set();
  const passwords = new Set();
  const pending = new Set();
  let pages = 0;

  const note = (kind, value, where, extra = {}) => {
    if (typeof value !== 'string' || value === '') return;
    const key = `${kind}\u0000${extra.signIn ? 1 : 0}\u0000${value}`;
    if (!seen.has(key)) seen.set(key, { kind, value, where, ...extra });
  };
  const track = (promise) => {
    const p = promise.catch(() => undefined).finally(() => pending.delete(p));
    pending.add(p);
  };

  const snapshotText = (page, where) =>
    page
      // What the page shows, its title, and what its fields hold (a password field aside:
      // that is where a password is typed).
      .evaluate(() =>
        [
          document.title,
          document.body?.innerText ?? '',
          ...[...document.querySelectorAll('input:not([type="password"]), textarea')].map(
            (field) => field.value,
          ),
        ].join('\n'),
      )
      .then((text) => note('text', text, where))
      .catch(() => undefined); // the page went away meanwhile

  const watchPage = (page) => {
    const number = ++pages;
    const where = () => `${journey} › page ${number} (${pathOf(page.url())})`;
    page.on('console', (message) => {
      const at = where();
      note('console', message.text(), at);
      // The line's text shows an object inside a logged one as "Object": the values are read
      // apart (the app logs a few lines only, so this costs little).
      const handles = message.args().filter((arg) => arg.asElement() === null);
      if (handles.length > 0) {
        track(
          Promise.all(handles.map((arg) => arg.jsonValue().catch(() => undefined))).then((values) =>
            note('console', JSON.stringify(values), at),
          ),
        );
      }
    });
    page.on('pageerror', (error) => note('console', String(error), where()));
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame()) return;
      note('url', frame.url(), where());
      track(snapshotText(page, where()));
    });
    page.on('load', () => track(snapshotText(page, where())));
    page.on('request', (request) => {
      const at = `${where()}: ${request.method()} ${pathOf(request.url())}`;
      note('url', request.url(), at);
      for (const [name, value] of Object.entries(request.headers())) {
        if (name.toLowerCase() !== 'authorization') note('header', `${name}: ${value}`, at);
      }
      const signIn = request.method() === 'POST' && SIGN_IN_PATH.test(pathOf(request.url()));
      const buffer = request.postDataBuffer();
      if (buffer) {
        const body = buffer.toString('utf8');
        note('body', buffer.length > LARGE_BODY ? readableRuns(body) : body, at, { signIn });
        if (signIn) {
          try {
            const password = JSON.parse(body).password;
            if (typeof password === 'string') passwords.add(password);
          } catch {
            // not the app's JSON body; the check still sees the body itself
          }
        }
      }
      if (signIn) {
        track(
          request.response().then(async (response) => {
            const answer = await response?.json();
            if (typeof answer?.data?.jwt === 'string') tokens.add(answer.data.jwt);
          }),
        );
      }
    });
  };

  context.on('page', watchPage);
  for (const page of context.pages()) watchPage(page);

  const watch = {
    flush() {
      writeFileSync(
        file,
        JSON.stringify({
          tokens: [...tokens],
          passwords: [...passwords],
          records: [...seen.values()],
          pages,
        }),
      );
    },
  };
  open.add(watch);
  return {
    /** The last text of every page still open, then everything to the file. */
    async finish() {
      await Promise.all(
        context
          .pages()
          .map((page) => snapshotText(page, `${journey} › at the end (${pathOf(page.url())})`)),
      );
      // A request left hanging (a fault journey's delay) must not hold the browser open.
      await Promise.race([
        Promise.all([...pending]),
        new Promise((resolve) => setTimeout(resolve, 5000).unref()),
      ]);
      watch.flush();
      open.delete(watch);
    },
  };
}
