import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ref } from './schema_parts.ts';
import { Refusal, REFUSAL_SCHEMA, TRADE_REFUSAL_SCHEMA } from './refusal.ts';
import type { RefusalTable } from './schema_refusals.ts';
import { sharedPlugin } from './shared_plugin.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The coin trade's screen reads a refusal's text under "error". */
    refusalKey?: 'error';
    /** How the route words a request its schema turns down, as its handler's own checks would. */
    refusals?: RefusalTable;
  }
}

type RouteConfig = FastifyRequest['routeOptions']['config'];

function refusalBody(config: RouteConfig | undefined, text: string, extra: Record<string, string> = {}) {
  const body: Record<string, string> = { message: text, ...extra };
  if (config?.refusalKey === 'error') body.error = text;
  return body;
}

/** A refusal answer of a route's schema; `description` says when it is given. */
export const refused = (description: string) => ref(REFUSAL_SCHEMA, description);
/** A refusal answer of a route whose `refusalKey` is "error". */
export const tradeRefused = (description: string) => ref(TRADE_REFUSAL_SCHEMA, description);

export function refusalSchema(config: { refusalKey?: 'error' } | undefined, description: string) {
  return config?.refusalKey === 'error' ? tradeRefused(description) : refused(description);
}

// Fastify's own 4xx errors name parser internals; members only need the gist.
const PLAIN_TEXTS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'This content type is not accepted',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty',
};
const UNREADABLE = 'The request could not be read';

/** The route's refusal for a request its schema turned down. */
function refusalOfInvalid(request: FastifyRequest, error: FastifyError): Refusal | undefined {
  const part = error.validationContext === 'querystring' ? request.query : request.body;
  const refusal = request.routeOptions.config?.refusals?.(error.validation ?? [], part, request);
  if (!refusal) request.log.warn({ validation: error.validation }, 'the schema refused a request that the route reads');
  return refusal;
}

/** Every error of the server answered as a refusal: its status and a text for the member. */
export const errorAnswers = sharedPlugin(async (app: FastifyInstance) => {
  app.setErrorHandler((error: FastifyError, request, reply: FastifyReply) => {
    const config = request.routeOptions.config;
    const refusal = error.validation ? refusalOfInvalid(request, error) : error instanceof Refusal ? error : undefined;
    if (refusal)
      return reply
        .code(refusal.status)
        .headers(refusal.headers)
        .send(refusalBody(config, refusal.message, refusal.extra));
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send(refusalBody(config, PLAIN_TEXTS[error.code] ?? UNREADABLE));
    }
    request.log.error(error);
    return reply.code(500).send(refusalBody(config, 'Something went wrong on the server'));
  });
});

export function apiNotFound(request: FastifyRequest, reply: FastifyReply) {
  return reply.code(404).send({ message: `The server has no ${request.method} request at this address` });
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long to arrive'],
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large'],
};

/**
 * Answers a request the HTTP parser could not take (too slow, headers too
 * large, not HTTP) in the shape of every other refusal, and closes the
 * connection. A connection that is gone already is left alone.
 */
export function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, text] = CLIENT_ERRORS[error.code ?? ''] ?? [400, UNREADABLE];
  const body = JSON.stringify({ message: text });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\ncontent-type: application/json; charset=utf-8\r\n` +
        `content-length: ${Buffer.byteLength(body)}\r\nx-content-type-options: nosniff\r\nconnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** Errors Fastify meets before a route is found: an address that cannot be read. */
export function answerFrameworkError(_error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  void reply
    .code(400)
    .header('x-content-type-options', 'nosniff')
    .send({ message: 'The address holds a broken %-escape' });
}
