import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context.ts';
import { API_DESCRIPTION } from '../openapi/api_description.ts';

export const OPENAPI_PATH = '/api/openapi.json';

export function serviceRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/status', async () => ({ status: 'ok' }));

  app.get('/update.json', async () => ({ version: ctx.settings.updateVersion, url: ctx.settings.updateUrl }));

  app.get(OPENAPI_PATH, async () => API_DESCRIPTION);
}
