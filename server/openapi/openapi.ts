import fastifySwagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';

import { BEARER_SCHEME } from '../http/bearer_auth.ts';
import { sharedPlugin } from '../http/shared_plugin.ts';
import { SHARED_SCHEMAS } from './components.ts';

export const OPENAPI_PATH = '/api/openapi.json';

const INFO = {
  title: 'Marlowick stand-in server',
  version: '1.0.0',
  description:
    'Every request of the Marlowick app. Money is counted in whole Kenyan shillings (KES), coins in ' +
    'units of 1e-8. Refusals are JSON objects with a readable "message". Mobile money is simulated. ' +
    'Lengths count Unicode code points.',
};

/**
 * Register before any route: the OpenAPI 3.1 description is written from
 * the routes' own schemas, the ones that check requests and write answers.
 */
export const openApi = sharedPlugin(async (app: FastifyInstance) => {
  for (const schema of SHARED_SCHEMAS) app.addSchema(schema);
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: INFO,
      // Relative: the paths are on the server that serves this description, whatever its address.
      servers: [{ url: '/', description: 'The server that serves this description' }],
      components: { securitySchemes: BEARER_SCHEME },
    },
    // Shared schemas keep their own names under components.
    refResolver: { buildLocalReference: (json, _baseUri, _fragment, i) => String(json.$id ?? `def-${i}`) },
    // The web app's and the avatar's files are not part of the API.
    transform: ({ schema, url }) => ({ schema: url.includes('*') ? { ...schema, hide: true } : schema, url }),
  });
});
