// A loopback HTTP server scripted per test: each route answers what the test
// says, and every request is recorded with its exact headers and body.

import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { API_DESCRIPTION } from '../../contract/api_description';
import { Contract } from '../../contract/check';

// Every scripted answer is held to the server's own description: a route the
// server lacks, a status it never sends or a shape it never writes fails the
// test (through the console, which fails a test in jest.setup.ts). A test
// that feeds hostile answers on purpose says so with hostile().
const contract = new Contract(API_DESCRIPTION);

export interface RecordedRequest {
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  path: string;
  /** The raw query after "?", or "" when there is none. */
  query: string;
  headers: http.IncomingHttpHeaders;
  body: string;
  /** True once the client closed the connection before the answer was sent. */
  abandoned: boolean;
}

export interface Reply {
  status?: number;
  /** An object or array is sent as JSON; a string or bytes as they are. */
  body?: unknown;
  /** null sends no content type at all. */
  contentType?: string | null;
  headers?: Record<string, string>;
  /** Drops the connection after sending part of the headers. */
  drop?: boolean;
  /** Why this answer is one the server never sends (set by hostile()): it is not checked. */
  hostile?: string;
}

export type Handler = Reply | ((request: RecordedRequest) => Reply | Promise<Reply>);

export interface ScriptedServer {
  url: string;
  requests: RecordedRequest[];
  /** Scripts the answer for a method and path (without query). */
  on(method: string, path: string, handler: Handler): void;
  /** Requests made to a method and path so far. */
  requestsTo(method: string, path: string): RecordedRequest[];
  /**
   * From now on every connection is reset as it opens, before a byte of a
   * request is read: a server that is gone, on a port no other server can
   * take meanwhile (as a closed one could).
   */
  refuseConnections(): void;
  close(): Promise<void>;
}

export function json(body: unknown, status = 200): Reply {
  return { status, body };
}

/** An answer the server never sends, fed on purpose; `why` says what it stands for. */
export function hostile(why: string, reply: Reply): Reply {
  return { ...reply, hostile: why };
}

/** A reply kept back until `release`, to send it after some step of the test. */
export function heldReply(reply: Reply): { handler: Handler; release(): void } {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  return {
    async handler() {
      await released;
      return reply;
    },
    release: () => release(),
  };
}

function encodeBody(reply: Reply): { bytes: Buffer; contentType: string | null } {
  const { body } = reply;
  if (body === undefined) return { bytes: Buffer.alloc(0), contentType: reply.contentType ?? null };
  if (typeof body === 'string')
    return {
      bytes: Buffer.from(body, 'utf8'),
      contentType: reply.contentType === undefined ? 'application/json; charset=utf-8' : reply.contentType,
    };
  if (body instanceof Uint8Array) return { bytes: Buffer.from(body), contentType: reply.contentType ?? null };
  return {
    bytes: Buffer.from(JSON.stringify(body), 'utf8'),
    contentType: reply.contentType === undefined ? 'application/json; charset=utf-8' : reply.contentType,
  };
}

/** How a scripted answer differs from anything the server sends. */
function problemsOf(request: RecordedRequest, reply: Reply): string[] {
  if (!contract.operation(request.method, request.path)) return ['the server has no such route'];
  // A cut connection is no answer, and says so itself.
  if (reply.drop) return [];
  let body = reply.body;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return ['not JSON'];
    }
  }
  if (body instanceof Uint8Array) return ['bytes'];
  return contract.answerProblems(request.method, request.path, reply.status ?? 200, body);
}

function checkAgainstServer(request: RecordedRequest, reply: Reply): void {
  if (reply.hostile !== undefined) return;
  const problems = problemsOf(request, reply);
  if (problems.length === 0) return;
  console.error(
    `Scripted answer to ${request.method} ${request.path} (${reply.status ?? 200}) is not one the server sends: ` +
      `${problems.join('; ')}. Script what the server answers, or mark it hostile('why', ...).`,
  );
}

export interface ScriptedServerOptions {
  /** Every answer of this server is hostile on purpose (fuzzing, say): none is checked. */
  hostile?: string;
}

export async function startScriptedServer(options: ScriptedServerOptions = {}): Promise<ScriptedServer> {
  const routes = new Map<string, Handler>();
  const requests: RecordedRequest[] = [];
  const sockets = new Set<import('node:net').Socket>();
  let refusing = false;

  async function answer(req: http.IncomingMessage, res: http.ServerResponse, body: Buffer) {
    const url = req.url ?? '/';
    const q = url.indexOf('?');
    const recorded: RecordedRequest = {
      method: req.method ?? 'GET',
      url,
      path: q < 0 ? url : url.slice(0, q),
      query: q < 0 ? '' : url.slice(q + 1),
      headers: req.headers,
      body: body.toString('utf8'),
      abandoned: false,
    };
    res.on('close', () => {
      if (!res.writableEnded) recorded.abandoned = true;
    });
    requests.push(recorded);
    const handler = routes.get(`${recorded.method} ${recorded.path}`);
    const reply: Reply =
      handler === undefined
        ? hostile('not scripted', json({ message: 'not scripted' }, 404))
        : typeof handler === 'function'
          ? await handler(recorded)
          : handler;
    if (options.hostile === undefined) checkAgainstServer(recorded, reply);
    if (reply.drop) {
      res.socket?.write('HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\n{"transac');
      res.socket?.destroy();
      return;
    }
    const { bytes, contentType } = encodeBody(reply);
    const headers: Record<string, string | number> = { 'content-length': bytes.length, ...reply.headers };
    if (contentType !== null) headers['content-type'] = contentType;
    res.writeHead(reply.status ?? 200, headers);
    res.end(bytes);
  }

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      answer(req, res, Buffer.concat(chunks)).catch((error: unknown) => {
        // A handler that throws cuts the connection and fails the test that scripted it.
        res.destroy();
        throw error;
      });
    });
  });
  server.on('connection', (s) => {
    if (refusing) return void s.resetAndDestroy();
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    on(method, path, handler) {
      routes.set(`${method} ${path}`, handler);
    },
    requestsTo(method, path) {
      return requests.filter((r) => r.method === method && r.path === path);
    },
    refuseConnections() {
      refusing = true;
      sockets.forEach((s) => s.resetAndDestroy());
    },
    close() {
      sockets.forEach((s) => s.destroy());
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
