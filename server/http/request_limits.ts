import type { FastifyInstance } from 'fastify';

import { Refusal } from './refusal.ts';
import { sharedPlugin } from './shared_plugin.ts';

const URL_LIMIT = 2048;

/** Checks of every request, the page's included, before anything else reads it. */
export const requestLimits = sharedPlugin(async (app: FastifyInstance) => {
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('x-content-type-options', 'nosniff');
    if (request.url.length > URL_LIMIT) throw new Refusal(414, 'The address is too long');
    // Node's own check answers with no body at all; this one answers as every refusal does.
    if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
      throw new Refusal(400, 'The request names no host');
    }
    if (request.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
    done();
  });
});
