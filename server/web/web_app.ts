import { existsSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { apiNotFound } from '../http/error_answers.ts';

const PUBLIC_DIR = join(import.meta.dirname, '..', 'public');

/** Folders of the export that hold only built files: a miss there is a 404, never the page. */
const FILE_FOLDERS = ['/_expo/', '/assets/'];

// "index-0123abcd....js", "user.0123abcd....png": the name changes with the content.
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/;
const COMPRESSED_COPY = /\.(br|gz)$/;

/**
 * Routes with a page of their own when the export wrote it: welcome and login
 * with their first frames drawn in ("/" opens welcome), the dashboard with
 * its scripts in two.
 */
const OWN_PAGES: Record<string, string> = {
  '/': 'welcome.html',
  '/welcome': 'welcome.html',
  '/login': 'login.html',
  '/home': 'home.html',
};

export const CACHE_HASHED = 'public, max-age=31536000, immutable';
export const CACHE_REVALIDATE = 'no-cache';

function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

/** Hashed files are kept for a year; the page, the manifest, the service worker and the rest are asked again each time. */
export function cacheControlFor(path: string): string {
  return HASHED_NAME.test(basename(path).replace(COMPRESSED_COPY, '')) ? CACHE_HASHED : CACHE_REVALIDATE;
}

function setCacheControl(reply: FastifyReply, path: string): void {
  reply.header('cache-control', cacheControlFor(path));
}

/**
 * The avatar under /static/, and the exported web app from `webRoot`, whose
 * own routes (/register, /wallet, ...) all load its index.html, but for
 * welcome, login and the dashboard, which have pages of their own. The
 * export's brotli and gzip copies are sent to clients that accept them.
 */
export async function webApp(app: FastifyInstance, { webRoot }: { webRoot?: string }): Promise<void> {
  await app.register(fastifyStatic, { root: PUBLIC_DIR, prefix: '/static/', decorateReply: !webRoot });

  const root = webRoot ? resolve(webRoot) : undefined;
  if (root) {
    if (!existsSync(join(root, 'index.html'))) throw new Error(`${root} holds no index.html`);
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: setCacheControl,
    });
    for (const [url, file] of Object.entries(OWN_PAGES)) {
      if (existsSync(join(root, file))) app.get(url, (_request, reply) => reply.sendFile(file, root));
    }
  }

  app.setNotFoundHandler((request, reply) => {
    const readsPage = request.method === 'GET' || request.method === 'HEAD';
    const path = request.url.split('?')[0]!;
    if (!root || !readsPage || isApiPath(request.url)) return apiNotFound(request, reply);
    if (FILE_FOLDERS.some((folder) => path.startsWith(folder)))
      return reply.code(404).type('text/plain').send('Not found');
    return reply.sendFile('index.html', root);
  });
}
