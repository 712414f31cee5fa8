// The check over everything the browser journeys saw: no bearer token issued during the run
// and no password may show up in a console line, an address, a page's text or any part of a
// request other than its "authorization" header. The one place a password may travel is the
// body of the sign-in request (POST …/auth/login), which carries it by design.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Kinds of what is watched (see e2e/secret-watch.mjs). */
export const KINDS = ['console', 'url', 'header', 'body', 'text'];

// Shorter texts would turn up by chance in page texts and addresses.
const MIN_SECRET_LENGTH = 6;

/** A record may hold a password only when it is the body of a sign-in request. */
const passwordAllowed = (record) => record.kind === 'body' && record.signIn === true;

function variants(value) {
  const forms = [value];
  try {
    const decoded = decodeURIComponent(value);
    if (decoded !== value) forms.push(decoded);
  } catch {
    // not percent-encoded text; the value itself is checked
  }
  // A JSON body or console line may escape what it carries ("\/", "\u002d").
  if (value.includes('\\')) {
    try {
      forms.push(JSON.parse(`"${value.replace(/"/g, '\\"')}"`));
    } catch {
      // not a JSON string body
    }
  }
  return forms;
}

/** Shows where a secret sits, with every secret in sight replaced by its kind. */
function excerpt(value, secret, secrets) {
  let masked = value;
  for (const other of [...secrets].sort((a, b) => b.value.length - a.value.length))
    masked = masked.split(other.value).join(`<${other.label}>`);
  const marker = `<${secret.label}>`;
  const at = Math.max(0, masked.indexOf(marker));
  return masked.slice(Math.max(0, at - 40), at + marker.length + 40).replace(/\s+/g, ' ');
}

/**
 * Finds every record that holds a token or a password where it must not.
 * records: { kind, value, where, signIn? }[]. Returns { kind, secret, where, excerpt }[],
 * with the secret named by its kind only ("token", "password").
 */
export function findLeaks({ tokens, passwords, records }) {
  const secrets = [
    ...[...new Set(tokens)]
      .filter((t) => t && t.length >= MIN_SECRET_LENGTH)
      .map((value) => ({ value, label: 'token' })),
    ...[...new Set(passwords)]
      .filter((p) => p && p.trim().length >= MIN_SECRET_LENGTH)
      .map((value) => ({ value, label: 'password' })),
  ];
  const leaks = [];
  for (const record of records) {
    if (typeof record.value !== 'string' || record.value === '') continue;
    const forms = variants(record.value);
    for (const secret of secrets) {
      if (secret.label === 'password' && passwordAllowed(record)) continue;
      const form = forms.find((f) => f.includes(secret.value));
      if (form === undefined) continue;
      leaks.push({
        kind: record.kind,
        secret: secret.label,
        where: record.where,
        excerpt: excerpt(form, secret, secrets),
      });
    }
  }
  return leaks;
}

/** The demo accounts' passwords, as the development back end seeds them. */
export function demoPasswords(checkoutRoot) {
  const seed = readFileSync(join(checkoutRoot, 'server', 'src', 'seed.ts'), 'utf8');
  return [...seed.matchAll(/password: '([^']+)'/g)].map((m) => m[1]);
}

/** Reads the files the journeys' watches wrote into dir and merges them. */
export function readWatched(dir) {
  let files = [];
  try {
    files = readdirSync(dir).filter((f) => f.endsWith('.json'));
  } catch {
    // nothing was written
  }
  const merged = { tokens: [], passwords: [], records: [], pages: 0, files: files.length };
  for (const file of files) {
    const part = JSON.parse(readFileSync(join(dir, file), 'utf8'));
    merged.tokens.push(...part.tokens);
    merged.passwords.push(...part.passwords);
    merged.records.push(...part.records);
    merged.pages += part.pages;
  }
  return merged;
}

/**
 * The whole check over a run: prints what it looked at and every leak.
 * Resolves with true when nothing leaked and something was watched at all.
 */
export function checkRun(dir, { demoPasswords = [], log = console.log } = {}) {
  const watched = readWatched(dir);
  const tokens = new Set(watched.tokens);
  const leaks = findLeaks({
    tokens: watched.tokens,
    passwords: [...demoPasswords, ...watched.passwords],
    records: watched.records,
  });
  log(
    `\nSecrets check: ${tokens.size} bearer token(s) issued, ${watched.records.length} ` +
      `distinct records from ${watched.pages} page(s).`,
  );
  if (watched.records.length === 0) {
    log('Nothing was watched: the journeys ran without the watch of e2e/secret-watch.mjs.');
    return false;
  }
  for (const leak of leaks)
    log(`LEAK: a ${leak.secret} in ${leak.kind} of ${leak.where}: ${leak.excerpt}`);
  if (leaks.length === 0) log('No token or password where it does not belong.');
  return leaks.length === 0;
}
