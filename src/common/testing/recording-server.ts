import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

const SOCKETS_CLOSE_LIMIT_MS = 2_000;

const tcpSockets = () =>
  process.getActiveResourcesInfo().filter((name) => name === 'TCPSocketWrap').length;

/**
 * A function that closes `server` and waits until the client's ends of its connections have
 * closed too: a test worker still holding them when it is told to exit is force-exited by Jest,
 * which happens on a busy machine when a file of many requests was the worker's last. The
 * clients are this process's own, so each connection is two sockets here.
 */
export function closerOf(server: Server): () => Promise<void> {
  const connections = new Set<Socket>();
  server.on('connection', (socket) => {
    connections.add(socket);
    socket.on('close', () => connections.delete(socket));
  });
  return async () => {
    // A client that has already dropped its end leaves a connection the server has not yet
    // seen close, so the count can come out below zero; waiting for that took the whole limit.
    const left = Math.max(0, tcpSockets() - 2 * connections.size);
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    const deadline = Date.now() + SOCKETS_CLOSE_LIMIT_MS;
    while (tcpSockets() > left && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  };
}

export type Received = { method: string; url: string; headers: IncomingHttpHeaders; body: Buffer };
export type Handler = (req: IncomingMessage, res: ServerResponse) => void;

export function replyBytes(bytes: Uint8Array): Handler {
  return (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(Buffer.from(bytes));
  };
}

/** A request as "METHOD path", the way tests list what reached the server. */
export const requestLine = (request: Received) => `${request.method} ${request.url}`;

export const reply = (json: unknown): Handler => replyBytes(Buffer.from(JSON.stringify(json)));
export const ok = (data: unknown) => reply({ status: 'Ok', data, error: null });

/** A real HTTP server on loopback that records every request and answers with `handle`. */
export class RecordingServer {
  readonly received: Received[] = [];
  handle: Handler = ok(null);
  origin = '';
  /** Called for each request as it arrives, before it is answered. */
  onReceived?: (request: Received) => void;
  private _server?: Server;
  private _close?: () => Promise<void>;

  async start(): Promise<void> {
    this._server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const request = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks),
        };
        this.received.push(request);
        this.onReceived?.(request);
        this.handle(req, res);
      });
    });
    const server = this._server;
    this._close = closerOf(server);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  /** Every request received so far, oldest first, as "METHOD path". */
  requestLines(): string[] {
    return this.received.map(requestLine);
  }

  /** Forgets what was received and answers with `handler` from now on. */
  reset(handler: Handler = ok(null)): void {
    this.received.length = 0;
    this.handle = handler;
  }

  async stop(): Promise<void> {
    await this._close?.();
  }
}
