import type { FastifyPluginAsync, FastifyPluginOptions } from 'fastify';

/**
 * A plugin whose hooks, parsers and decorators belong to the part of the
 * server that registers it, rather than to a scope of its own: what the
 * "skip-override" mark tells Fastify, as fastify-plugin would set it.
 */
export function sharedPlugin<Options extends FastifyPluginOptions = Record<never, never>>(
  plugin: FastifyPluginAsync<Options>,
): FastifyPluginAsync<Options> {
  return Object.assign(plugin, { [Symbol.for('skip-override')]: true });
}
