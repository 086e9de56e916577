import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';

import { clientAddress } from './client_address.ts';
import { comeBackLater } from './refusal.ts';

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
  /** Open connections from one client address; behind a trusted proxy, its requests in flight. */
  perAddress: number;
  /** Whether a socket's peer is a trusted proxy, whose connections carry many clients; undefined when none is. */
  isProxy?: (address: string) => boolean;
}

function decrement(counts: Map<string, number>, key: string): void {
  const left = (counts.get(key) ?? 1) - 1;
  if (left > 0) counts.set(key, left);
  else counts.delete(key);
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
 * Keeps count of open connections, caps them per client address (the
 * socket's, or behind a trusted proxy the one it names), and stops
 * the server cleanly: no new connection or request, connections still sending
 * their request closed at once, requests being handled given `graceMs` to
 * finish, and whatever is left closed after that.
 */
export class Connections {
  private readonly open = new Set<Socket>();
  private readonly byAddress = new Map<string, number>();
  // Requests in flight through trusted proxies, by the client address they name.
  private readonly proxiedByAddress = new Map<string, number>();
  // The request each socket is on, while it is on one.
  private readonly current = new Map<Socket, IncomingMessage>();
  private stopping = false;
  private readonly app: FastifyInstance;

  constructor(app: FastifyInstance, limits: ConnectionLimits) {
    this.app = app;
    app.server.on('connection', (socket: Socket) => this.accept(socket, limits));
    const isProxy = limits.isProxy;
    if (isProxy) this.capProxiedClients(isProxy, limits.perAddress);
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

  /** Behind a proxy, a client's connections are its requests in flight: its address is known only then. */
  private capProxiedClients(isProxy: (address: string) => boolean, perAddress: number): void {
    this.app.addHook('onRequest', async (request, reply) => {
      if (!isProxy(request.socket.remoteAddress ?? '')) return;
      const address = clientAddress(request);
      const count = this.proxiedByAddress.get(address) ?? 0;
      if (count >= perAddress) throw comeBackLater(429, 'Too many open connections from your network', 1000);
      this.proxiedByAddress.set(address, count + 1);
      reply.raw.once('close', () => decrement(this.proxiedByAddress, address));
    });
  }

  private accept(socket: Socket, limits: ConnectionLimits): void {
    const peer = socket.remoteAddress ?? '';
    // A proxy's connections are counted by the clients their requests name.
    const address = limits.isProxy?.(peer) ? undefined : normalizeIP(peer);
    const count = address === undefined ? 0 : (this.byAddress.get(address) ?? 0);
    if (this.stopping || count >= limits.perAddress) {
      socket.destroy();
      return;
    }
    if (address !== undefined) this.byAddress.set(address, count + 1);
    this.open.add(socket);
    socket.once('close', () => {
      this.open.delete(socket);
      this.current.delete(socket);
      if (address !== undefined) decrement(this.byAddress, address);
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
