import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';

import { clientAddress } from './client_address.ts';
import { comeBackLater } from './refusal.ts';
import { SocketsByAddress } from './sockets_by_address.ts';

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
  /** Open connections of the whole process. */
  total: number;
  /** Connections answered 503 that may stay open meanwhile (they cost a file each, little memory); past it they are closed unanswered. */
  lingering: number;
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
    http: {
      headersTimeout: Math.min(HEADERS_MS, limits.requestMs),
      connectionsCheckingInterval: CHECK_EVERY_MS,
      // A request without a Host header is refused by the server's own hook, in the shape of every refusal.
      requireHostHeader: false,
    },
  };
}

const BUSY_TEXT = JSON.stringify({ message: 'The server has too many open connections; try again in a second' });
const BUSY = Buffer.from(
  'HTTP/1.1 503 Service Unavailable\r\ncontent-type: application/json; charset=utf-8\r\nretry-after: 1\r\n' +
    `connection: close\r\ncontent-length: ${Buffer.byteLength(BUSY_TEXT)}\r\n\r\n${BUSY_TEXT}`,
);
// A socket answered "busy" that its client keeps open is closed after this.
// Held open, such a socket keeps its client from coming back at once; a
// client that reads the answer closes it sooner.
const BUSY_LINGER_MS = 10_000;

/**
 * Keeps count of open connections, caps them per client address (the
 * socket's, or behind a trusted proxy the one it names) and for the whole
 * process: past that budget, the address holding the most connections gives
 * up one whose request has not arrived whole when it holds twice what the
 * newcomer's address would, and otherwise the newcomer is answered 503. It
 * also stops
 * the server cleanly: no new connection or request, connections still sending
 * their request closed at once, requests being handled given `graceMs` to
 * finish, and whatever is left closed after that.
 */
export class Connections {
  private readonly open = new Set<Socket>();
  private readonly byAddress = new SocketsByAddress();
  // Requests in flight through trusted proxies, by the client address they name.
  private readonly proxiedByAddress = new Map<string, number>();
  // The request each socket is on, while it is on one.
  private readonly current = new Map<Socket, IncomingMessage>();
  private stopping = false;
  // Sockets answered 503, left open for a while.
  private readonly lingering = new Set<Socket>();
  private readonly lingeringAtMost: number;
  private readonly app: FastifyInstance;

  constructor(app: FastifyInstance, limits: ConnectionLimits) {
    this.app = app;
    this.lingeringAtMost = limits.lingering;
    // The HTTP server's own listener sees only the connections let in, so
    // that one answered "busy" costs a socket and no request.
    const server = app.server;
    const handOver = server.listeners('connection') as ((socket: Socket) => void)[];
    server.removeAllListeners('connection');
    server.on('connection', (socket: Socket) => {
      if (this.accept(socket, limits)) for (const listener of handOver) listener.call(server, socket);
    });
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

  /** Whether `socket` is let in; one that is not is closed or answered 503. */
  private accept(socket: Socket, limits: ConnectionLimits): boolean {
    const peer = socket.remoteAddress ?? '';
    // A proxy's connections are counted by the clients their requests name.
    const address = limits.isProxy?.(peer) ? undefined : normalizeIP(peer);
    const count = address === undefined ? 0 : this.byAddress.count(address);
    if (this.stopping || count >= limits.perAddress) {
      socket.destroy();
      return false;
    }
    if (this.open.size >= limits.total && !this.makeRoom(count)) {
      this.answerBusy(socket);
      return false;
    }
    if (address !== undefined) this.byAddress.add(address, socket);
    this.open.add(socket);
    socket.once('close', () => this.forget(socket, address));
    return true;
  }

  /**
   * Gives up a connection of the address holding the most, when it holds at
   * least twice what the newcomer's address would: a client holding few gets
   * in, while addresses holding about as many do not take turns pushing each
   * other out, each turn costing a request begun anew.
   */
  private makeRoom(count: number): boolean {
    const heaviest = this.byAddress.heaviest();
    if (!heaviest || heaviest.sockets.size < 2 * (count + 1)) return false;
    for (const socket of heaviest.sockets) {
      // A request that has arrived whole is being handled; it keeps its place.
      if (this.current.get(socket)?.complete) continue;
      this.forget(socket, heaviest.address);
      this.answerBusy(socket);
      return true;
    }
    return false;
  }

  /** Answers 503 on a connection before or while its request arrives, and closes it. */
  private answerBusy(socket: Socket): void {
    if (this.stopping || this.lingering.size >= this.lingeringAtMost) {
      socket.destroy();
      return;
    }
    this.lingering.add(socket);
    const timer = setTimeout(() => socket.destroy(), BUSY_LINGER_MS);
    socket.once('close', () => {
      this.lingering.delete(socket);
      clearTimeout(timer);
    });
    // Nothing more of what it sends is read.
    socket.pause();
    socket.end(BUSY);
  }

  private forget(socket: Socket, address: string | undefined): void {
    this.open.delete(socket);
    this.current.delete(socket);
    if (address !== undefined) this.byAddress.delete(address, socket);
  }

  async stop(graceMs: number): Promise<void> {
    this.stopping = true;
    const closed = this.app.close();
    for (const socket of this.lingering) socket.destroy();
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
