import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { apiNotFound } from '../http/error_answers.ts';

const PUBLIC_DIR = join(import.meta.dirname, '..', 'public');

function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

/**
 * The avatar under /static/, and the exported web app from `webRoot`, whose
 * own routes (/login, /home, ...) all load its index.html.
 */
export async function webApp(app: FastifyInstance, webRoot: string | undefined): Promise<void> {
  await app.register(fastifyStatic, { root: PUBLIC_DIR, prefix: '/static/', decorateReply: !webRoot });

  const root = webRoot ? resolve(webRoot) : undefined;
  if (root) {
    if (!existsSync(join(root, 'index.html'))) throw new Error(`${root} holds no index.html`);
    await app.register(fastifyStatic, { root, prefix: '/', wildcard: true });
  }

  app.setNotFoundHandler((request, reply) => {
    const readsPage = request.method === 'GET' || request.method === 'HEAD';
    if (!root || !readsPage || isApiPath(request.url)) return apiNotFound(request, reply);
    return reply.header('cache-control', 'no-cache').sendFile('index.html', root);
  });
}
