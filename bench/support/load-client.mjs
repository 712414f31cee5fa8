// One load process of the back-end bench, started with fork(): keeps `connections` requests
// under way (each over its own kept-alive connection) for `ms` milliseconds, cycling through
// `paths`, and sends back each answer's latency, the failures and the CPU it used itself.
// Plain node:http rather than fetch: the client's own cost per request must stay well under
// the server's, or the bench measures the client.
import { Buffer } from 'node:buffer';
import { Agent, request } from 'node:http';

const ENVELOPE_START = Buffer.from('{"status":"Ok","data":[');

function get(agent, origin, path) {
  return new Promise((resolve, reject) => {
    const req = request(`${origin}${path}`, {
      agent,
      headers: { accept: 'application/json', 'content-type': 'application/json' },
    });
    req.on('error', reject);
    req.on('response', (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        if (res.statusCode !== 200) return reject(new Error(`status ${res.statusCode}`));
        const body = Buffer.concat(chunks);
        // A page of the list: the envelope's start and a whole body (its length as sent).
        const length = Number(res.headers['content-length']);
        if (!body.subarray(0, ENVELOPE_START.length).equals(ENVELOPE_START))
          return reject(new Error(`envelope ${body.subarray(0, 60).toString()}`));
        if (Number.isFinite(length) && length !== body.length)
          return reject(new Error('short body'));
        resolve();
      });
    });
    req.end();
  });
}

process.on('message', async ({ origin, paths, connections, ms, offset = 0 }) => {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const latencies = [];
  const failures = {};
  const cpuBefore = process.cpuUsage();
  const started = performance.now();
  const deadline = started + ms;
  await Promise.all(
    Array.from({ length: connections }, async (_, c) => {
      for (let i = offset + c; performance.now() < deadline; i++) {
        const t0 = performance.now();
        try {
          await get(agent, origin, paths[i % paths.length]);
          latencies.push(performance.now() - t0);
        } catch (error) {
          const reason = error?.code ?? error?.message ?? String(error);
          failures[reason] = (failures[reason] ?? 0) + 1;
        }
      }
    }),
  );
  const elapsedMs = performance.now() - started;
  const cpu = process.cpuUsage(cpuBefore);
  agent.destroy();
  process.send({ latencies, failures, elapsedMs, cpuMs: (cpu.user + cpu.system) / 1000 });
});
