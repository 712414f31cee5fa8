// A fault-injecting HTTP proxy for the browser journeys, placed in front of the development
// back end. The web build is made against the proxy's origin, so the app's files, its API
// calls, its audio and its push stream all pass through here, and a journey can break any of
// them by path while the app runs.
//
// Control API (on its own port, answered to loopback clients only, JSON in and out):
//
//   GET    /faults              -> { "faults": [fault, ...] }
//   PUT    /faults   fault      -> { "faults": [...] }  sets the fault of fault.prefix (and
//                                   fault.method, if given), replacing one set before for them
//   DELETE /faults              -> { "faults": [] }     every path passes again
//   DELETE /faults?prefix=/v1/x -> { "faults": [...] }  that prefix passes again
//   GET    /log                 -> { "requests": [{ "method", "path", "mode" }, ...] } the
//                                   requests seen since the last DELETE /log, with what was done
//   DELETE /log                 -> { "requests": [] }
//   POST   /cut      { prefix } -> { "cut": n }  destroys the open connections of the requests
//                                   under way whose path starts with prefix (a push stream
//                                   that breaks, as when the back end stops); n how many
//
// A fault: { "prefix": "/v1/auth", "mode": ..., "method"?: "POST", "times"?: n, ...options }.
// The longest matching prefix of the request's path (without its query) decides; "method"
// limits it to one HTTP method; "times" undoes it after that many requests. Modes:
//
//   "pass"                          forward as is (the default for every path)
//   "down"                          close the connection at once without an answer, as a
//                                   stopped or unreachable back end looks to the app
//   "status", status?, error?       answer `status` (500) with the back end's error envelope
//                                   { "status": "Error", "data": null, "error": error }
//   "delay", ms                     wait ms milliseconds, then forward
//   "garbage", body?                answer 200 as JSON with a body that is not JSON
//   "drop", afterBytes?             forward the request, and once afterBytes (1024) of its
//                                   body have passed, or at once for a request without a body,
//                                   close both connections: an upload cut off half-way
//   "lose"                          forward the request whole, pass on the head of its answer
//                                   and cut the connection before the body: the back end has
//                                   done it, the app never learns (a browser, having had the
//                                   head, does not send it again)
//
// Stand-alone: FAULT_PROXY_TARGET=http://127.0.0.1:4000 FAULT_PROXY_PORT=4100
// FAULT_PROXY_CONTROL_PORT=4101 node e2e/fault-proxy.mjs (it prints both origins when ready).
// In-process: const proxy = await startFaultProxy({ target, port, controlPort }).
import { Agent, createServer, request as httpRequest } from 'node:http';
import { fileURLToPath } from 'node:url';

const MODES = new Set(['pass', 'down', 'status', 'delay', 'garbage', 'drop', 'lose']);
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'upgrade']);
const LOG_LIMIT = 5000;
const DEFAULT_GARBAGE = '<!doctype html><p>Bad gateway</p>{"status":"Ok","data":[{"id":';

const isLoopback = (address) =>
  !!address &&
  (address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.'));

/** Checks a fault from the control API; returns it normalised or throws with the reason. */
export function parseFault(value) {
  if (typeof value !== 'object' || value === null) throw new Error('a fault is a JSON object');
  const { prefix, mode, method, times } = value;
  if (typeof prefix !== 'string' || !prefix.startsWith('/'))
    throw new Error('prefix must start with "/"');
  if (!MODES.has(mode)) throw new Error(`mode must be one of ${[...MODES].join(', ')}`);
  if (method !== undefined && (typeof method !== 'string' || !/^[A-Z]+$/.test(method)))
    throw new Error('method must be an upper-case HTTP method');
  if (times !== undefined && !(Number.isInteger(times) && times > 0))
    throw new Error('times must be a positive integer');
  const fault = { prefix, mode, ...(method ? { method } : {}), ...(times ? { times } : {}) };
  if (mode === 'status') {
    const status = value.status ?? 500;
    if (!Number.isInteger(status) || status < 200 || status > 599)
      throw new Error('status must be 200 to 599');
    fault.status = status;
    fault.error = typeof value.error === 'string' ? value.error : 'Internal server error.';
  }
  if (mode === 'delay') {
    if (!Number.isInteger(value.ms) || value.ms < 0)
      throw new Error('ms must be a whole number of milliseconds');
    fault.ms = value.ms;
  }
  if (mode === 'garbage')
    fault.body = typeof value.body === 'string' ? value.body : DEFAULT_GARBAGE;
  if (mode === 'drop') {
    const after = value.afterBytes ?? 1024;
    if (!Number.isInteger(after) || after < 0) throw new Error('afterBytes must be a whole number');
    fault.afterBytes = after;
  }
  return fault;
}

function readJson(req) {
  return new Promise((resolve, reject) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk) => (text += chunk));
    req.on('end', () => {
      try {
        resolve(text ? JSON.parse(text) : undefined);
      } catch {
        reject(new Error('the body is not JSON'));
      }
    });
    req.on('error', reject);
  });
}

const sendJson = (res, status, value) => {
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
  });
  res.end(JSON.stringify(value));
};

const listen = (server, port) =>
  new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server.address().port));
  });

/** Starts the proxy and its control API; resolves with their origins and a close function. */
export async function startFaultProxy({ target, port = 0, controlPort = 0 }) {
  const upstream = new URL(target);
  const agent = new Agent({ keepAlive: true });
  /** @type {Array<Record<string, unknown>>} */
  let faults = [];
  let log = [];
  /** The requests under way: their path and the app's socket. */
  const open = new Set();

  const faultFor = (method, path) => {
    let best;
    for (const fault of faults) {
      if (!path.startsWith(fault.prefix) || (fault.method && fault.method !== method)) continue;
      if (!best || fault.prefix.length > best.prefix.length) best = fault;
    }
    if (best?.times !== undefined && --best.times === 0) faults = faults.filter((f) => f !== best);
    return best;
  };

  function forward(req, res, { dropAfter, loseAnswer = false } = {}) {
    const headers = {};
    for (const [name, value] of Object.entries(req.headers))
      if (!HOP_BY_HOP.has(name)) headers[name] = value;
    const out = httpRequest({
      agent,
      host: upstream.hostname,
      port: upstream.port,
      method: req.method,
      path: req.url,
      headers,
    });
    const cut = () => {
      out.destroy();
      req.socket.destroy();
    };
    // A back end that is gone looks to the app like one that cannot be reached.
    out.on('error', () => req.socket.destroy());
    out.on('response', (answer) => {
      const back = {};
      for (const [name, value] of Object.entries(answer.headers))
        if (!HOP_BY_HOP.has(name)) back[name] = value;
      res.writeHead(answer.statusCode ?? 502, answer.statusMessage, back);
      // Event streams must reach the app as they come, not when they end.
      res.flushHeaders();
      if (loseAnswer) {
        answer.resume();
        // Once the head is on its way: the body never comes.
        setTimeout(() => req.socket.destroy(), 20);
        return;
      }
      answer.pipe(res);
      answer.on('error', () => req.socket.destroy());
    });
    res.on('close', () => {
      if (!res.writableFinished) out.destroy();
    });
    if (dropAfter === undefined) {
      req.pipe(out);
      return;
    }
    const hasBody =
      Number(req.headers['content-length'] ?? 0) > 0 || req.headers['transfer-encoding'];
    if (!hasBody || dropAfter === 0) return cut();
    let passed = 0;
    req.on('data', (chunk) => {
      if (out.destroyed) return;
      const room = dropAfter - passed;
      out.write(room < chunk.length ? chunk.subarray(0, room) : chunk);
      passed += Math.min(room, chunk.length);
      if (passed >= dropAfter) cut();
    });
    req.on('end', () => {
      if (!out.destroyed) cut();
    });
  }

  const proxy = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    const fault = faultFor(req.method, path);
    const mode = fault?.mode ?? 'pass';
    log.push({ method: req.method, path, mode });
    if (log.length > LOG_LIMIT) log = log.slice(-LOG_LIMIT);
    const underWay = { path, socket: req.socket };
    open.add(underWay);
    res.on('close', () => open.delete(underWay));
    req.on('error', () => {});
    res.on('error', () => {});
    switch (mode) {
      case 'down':
        req.socket.destroy();
        return;
      case 'status':
        req.resume();
        sendJson(res, fault.status, { status: 'Error', data: null, error: fault.error });
        return;
      case 'garbage':
        req.resume();
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(fault.body);
        return;
      case 'delay':
        req.pause();
        setTimeout(() => forward(req, res), fault.ms);
        return;
      case 'drop':
        forward(req, res, { dropAfter: fault.afterBytes });
        return;
      case 'lose':
        forward(req, res, { loseAnswer: true });
        return;
      default:
        forward(req, res);
    }
  });
  // Push streams stay open for as long as a page does.
  proxy.requestTimeout = 0;
  proxy.keepAliveTimeout = 5000;

  const control = createServer(async (req, res) => {
    if (!isLoopback(req.socket.remoteAddress))
      return sendJson(res, 403, { error: 'Loopback only' });
    const url = new URL(req.url ?? '/', 'http://control');
    try {
      if (url.pathname === '/faults' && req.method === 'GET') return sendJson(res, 200, { faults });
      if (url.pathname === '/faults' && req.method === 'PUT') {
        const fault = parseFault(await readJson(req));
        faults = faults.filter((f) => !(f.prefix === fault.prefix && f.method === fault.method));
        // A "pass" is kept too: under a shorter prefix's fault, it lets its own paths through.
        faults.push(fault);
        return sendJson(res, 200, { faults });
      }
      if (url.pathname === '/faults' && req.method === 'DELETE') {
        const prefix = url.searchParams.get('prefix');
        faults = prefix === null ? [] : faults.filter((f) => f.prefix !== prefix);
        return sendJson(res, 200, { faults });
      }
      if (url.pathname === '/cut' && req.method === 'POST') {
        const prefix = (await readJson(req))?.prefix;
        if (typeof prefix !== 'string' || !prefix.startsWith('/'))
          throw new Error('prefix must start with "/"');
        const cut = [...open].filter((r) => r.path.startsWith(prefix));
        for (const r of cut) {
          open.delete(r);
          r.socket.destroy();
        }
        return sendJson(res, 200, { cut: cut.length });
      }
      if (url.pathname === '/log' && req.method === 'GET')
        return sendJson(res, 200, { requests: log });
      if (url.pathname === '/log' && req.method === 'DELETE') {
        log = [];
        return sendJson(res, 200, { requests: log });
      }
      return sendJson(res, 404, { error: 'Unknown control call' });
    } catch (error) {
      return sendJson(res, 400, { error: error.message });
    }
  });

  const proxyPort = await listen(proxy, port);
  const controlPortUsed = await listen(control, controlPort);
  return {
    url: `http://127.0.0.1:${proxyPort}`,
    controlUrl: `http://127.0.0.1:${controlPortUsed}`,
    async close() {
      proxy.closeAllConnections();
      control.closeAllConnections();
      agent.destroy();
      await Promise.all([proxy, control].map((s) => new Promise((r) => s.close(r))));
    },
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const target = process.env.FAULT_PROXY_TARGET;
  if (!target) throw new Error('FAULT_PROXY_TARGET is not set (the back end origin)');
  const proxy = await startFaultProxy({
    target,
    port: Number(process.env.FAULT_PROXY_PORT ?? 0),
    controlPort: Number(process.env.FAULT_PROXY_CONTROL_PORT ?? 0),
  });
  console.log(`Fault proxy ${proxy.url} -> ${target}, control ${proxy.controlUrl}`);
  for (const signal of ['SIGINT', 'SIGTERM'])
    process.once(signal, () => void proxy.close().then(() => process.exit(0)));
}
