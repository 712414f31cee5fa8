import { DEMO_ACCOUNTS } from './seed.js';
import { buildServer } from './server.js';
import { type Settings, SettingsError, settingsFromEnv } from './settings.js';

/** A start that cannot go on says why in one line, without a stack trace. */
function notStarted(reason: string): never {
  console.error(`Tavrin development server not started: ${reason}`);
  process.exit(1);
}

let settings: Settings;
try {
  settings = settingsFromEnv();
} catch (error) {
  if (error instanceof SettingsError) notStarted(error.message);
  throw error;
}
const app = await buildServer({ ...settings, logger: { level: 'warn' } });
try {
  await app.listen({ host: settings.host, port: settings.port });
} catch (error) {
  if ((error as { code?: string }).code !== 'EADDRINUSE') throw error;
  notStarted(`port ${settings.port} on ${settings.host} is taken (set TAVRIN_PORT to another)`);
}

const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
// With port 0 the system picked one; name the one in use.
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
const base = `http://${host}:${port}`;
console.log(`Tavrin development server: ${base}`);
console.log(`  API:   ${base}/v1`);
console.log(`  audio: ${base}/tavrin/audio`);
if (settings.webRoot) console.log(`  web app from ${settings.webRoot} at ${base}/`);
console.log(`  database: ${settings.db}`);
// Listening on every address does not make every Host name welcome (see the Host check).
const wildcard = settings.host === '0.0.0.0' || settings.host === '::';
if (wildcard || settings.allowedHosts.length) {
  const named = [...(wildcard ? [] : [settings.host]), ...settings.allowedHosts];
  console.log(
    `  answers Host names: loopback${named.map((h) => `, ${h}`).join('')}` +
      ' (add others with TAVRIN_ALLOWED_HOSTS)',
  );
}
if (settings.recordRequests) console.log(`  request log for tests: ${base}/dev-requests`);
if (settings.seed) {
  console.log('Demo accounts (development only):');
  for (const a of DEMO_ACCOUNTS)
    console.log(`  ${a.type.padEnd(8)} ${a.login.padEnd(6)} ${a.password}`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
