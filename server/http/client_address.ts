import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';

/**
 * The address that limits are counted by: the socket's, or behind a trusted
 * proxy the one it names (see the trustProxy setting). An IPv6 client is
 * counted by its /64 network, which one subscriber usually holds whole.
 */
export function clientAddress(request: FastifyRequest): string {
  return normalizeIP(request.ip);
}
