import rateLimit from '@fastify/rate-limit';
import type { RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';

import { clientAddress } from './client_address.ts';
import { comeBackLater } from './refusal.ts';
import { sharedPlugin } from './shared_plugin.ts';

const HOUR_MS = 60 * 60 * 1000;

/** Register before the routes: a route asks for its limit with perAddressPerHour() in its config. */
export const rateLimits = sharedPlugin(async (app: FastifyInstance) => {
  // Retry-After is all a refusal tells; the counts stay to themselves.
  const hidden = { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false };
  await app.register(rateLimit, {
    global: false,
    addHeadersOnExceeding: hidden,
    addHeaders: { ...hidden, 'retry-after': false },
  });
});

/** At most `max` requests an hour from one client address; then 429 with Retry-After. */
export function perAddressPerHour(max: number, what: string): RateLimitOptions {
  return {
    max,
    timeWindow: HOUR_MS,
    keyGenerator: clientAddress,
    errorResponseBuilder: (_request, context) => comeBackLater(429, `Too many ${what} from your network`, context.ttl),
  };
}
