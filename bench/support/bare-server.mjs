// The yardstick of the back-end bench: a bare Fastify server (the back end's own Fastify)
// whose one route answers the list's path with fixed pages: the bytes the back end sent for
// each page, read from a JSON file (an array of the bodies) at start.
//   node bench/support/bare-server.mjs PORT PAGES_FILE
// It prints "listening" once it takes requests.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'server');
const Fastify = createRequire(join(serverRoot, 'package.json'))('fastify');

const [port, pagesFile] = process.argv.slice(2);
const pages = JSON.parse(readFileSync(pagesFile, 'utf8')).map((body) => Buffer.from(body));
const app = Fastify({ logger: false });
app.get('/v1/chats/public/:page/:size', (request, reply) => {
  const page = pages[Number(request.params.page)] ?? pages[0];
  reply.header('content-type', 'application/json; charset=utf-8').send(page);
});
await app.listen({ host: '127.0.0.1', port: Number(port) });
console.log('listening');
for (const signal of ['SIGINT', 'SIGTERM'])
  process.once(signal, () => void app.close().then(() => process.exit(0)));
