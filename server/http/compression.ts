import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

import { sharedPlugin } from './shared_plugin.ts';

/** Answers smaller than this go as they are: compressing them costs more than it saves. */
export const COMPRESS_FROM_BYTES = 4096;

/**
 * Large answers (the lists) go brotli or gzip compressed to a client that
 * accepts it. Request bodies are not inflated. Files (the routes ending in a
 * wildcard) are left alone: the web app's come compressed from the export,
 * and the rest gain little.
 */
export const compression = sharedPlugin(async (app: FastifyInstance) => {
  // Runs before the plugin's own hook, which reads the flag.
  app.addHook('onRoute', (route) => {
    if (route.url.endsWith('*')) route.compress ??= false;
  });
  await app.register(fastifyCompress, {
    globalDecompression: false,
    threshold: COMPRESS_FROM_BYTES,
    encodings: ['br', 'gzip'],
  });
});
