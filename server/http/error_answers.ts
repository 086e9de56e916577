import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { Refusal } from './refusal.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The coin trade's screen reads a refusal's text under "error". */
    refusalKey?: 'error';
  }
}

function refusalBody(request: FastifyRequest, text: string, extra: Record<string, string> = {}) {
  const body: Record<string, string> = { message: text, ...extra };
  if (request.routeOptions.config?.refusalKey === 'error') body.error = text;
  return body;
}

// Fastify's own 4xx errors name parser internals; members only need the gist.
const PLAIN_TEXTS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'This content type is not accepted',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty',
};

export function installErrorAnswers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply: FastifyReply) => {
    if (error instanceof Refusal) {
      return reply.code(error.status).headers(error.headers).send(refusalBody(request, error.message, error.extra));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const text = PLAIN_TEXTS[error.code] ?? 'The request could not be read';
      return reply.code(status).send(refusalBody(request, text));
    }
    request.log.error(error);
    return reply.code(500).send(refusalBody(request, 'Something went wrong on the server'));
  });
}

export function apiNotFound(request: FastifyRequest, reply: FastifyReply) {
  return reply.code(404).send({ message: `The server has no ${request.method} request at this address` });
}
