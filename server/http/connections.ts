import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';

// Time limits of the HTTP server, in milliseconds. A request must arrive
// whole, headers and body, within the request limit; its headers within the
// smaller of that and HEADERS_MS.
const HEADERS_MS = 10_000;
const KEEP_ALIVE_MS = 5_000;
// A connection with nothing sent either way for this long is closed.
const IDLE_MS = 60_000;
// How often Node looks for requests past their limits.
const CHECK_EVERY_MS = 500;

export interface ConnectionLimits {
  requestMs: number;
  /** Open connections from one socket address; undefined for no cap (behind a proxy). */
  perAddress: number | undefined;
}

/** Fastify options that set the time limits. */
export function timeLimitOptions(limits: ConnectionLimits) {
  return {
    requestTimeout: limits.requestMs,
    keepAliveTimeout: KEEP_ALIVE_MS,
    connectionTimeout: IDLE_MS,
    http: { headersTimeout: Math.min(HEADERS_MS, limits.requestMs), connectionsCheckingInterval: CHECK_EVERY_MS },
  };
}

/**
 * Keeps count of open connections, caps them per client address, and stops
 * the server cleanly: no new connection or request, connections still sending
 * their request closed at once, requests being handled given `graceMs` to
 * finish, and whatever is left closed after that.
 */
export class Connections {
  private readonly open = new Set<Socket>();
  private readonly byAddress = new Map<string, number>();
  // The request each socket is on, while it is on one.
  private readonly current = new Map<Socket, IncomingMessage>();
  private stopping = false;
  private readonly app: FastifyInstance;

  constructor(app: FastifyInstance, limits: ConnectionLimits) {
    this.app = app;
    app.server.on('connection', (socket: Socket) => this.accept(socket, limits.perAddress));
    // Plain listeners on the HTTP server, not Fastify hooks: they cost each request far less.
    app.server.on('request', (request: IncomingMessage, response: ServerResponse) => {
      const socket = request.socket;
      this.current.set(socket, request);
      response.once('close', () => {
        if (this.current.get(socket) === request) this.current.delete(socket);
        if (this.stopping) socket.end();
      });
    });
  }

  private accept(socket: Socket, perAddress: number | undefined): void {
    const address = normalizeIP(socket.remoteAddress ?? '');
    const count = this.byAddress.get(address) ?? 0;
    if (this.stopping || (perAddress !== undefined && count >= perAddress)) {
      socket.destroy();
      return;
    }
    this.byAddress.set(address, count + 1);
    this.open.add(socket);
    socket.once('close', () => {
      this.open.delete(socket);
      this.current.delete(socket);
      const left = (this.byAddress.get(address) ?? 1) - 1;
      if (left > 0) this.byAddress.set(address, left);
      else this.byAddress.delete(address);
    });
  }

  async stop(graceMs: number): Promise<void> {
    this.stopping = true;
    const closed = this.app.close();
    // A request that has arrived whole is being handled; any other connection is idle or still sending.
    for (const socket of this.open) if (!this.current.get(socket)?.complete) socket.destroy();
    let timer: NodeJS.Timeout | undefined;
    const graceOver = new Promise<'late'>((resolve) => (timer = setTimeout(resolve, graceMs, 'late')));
    if ((await Promise.race([closed, graceOver])) === 'late') {
      for (const socket of this.open) socket.destroy();
    }
    clearTimeout(timer);
    await closed;
  }
}
