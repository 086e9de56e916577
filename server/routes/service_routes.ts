/*
 * Registers the status check, the app's update manifest and the API description. The manifest is
 * read from the context's settings, the description from the app's swagger document.
 */
import { Type } from 'typebox';

import type { ServerContext } from '../context.ts';
import { answer } from '../http/schema_parts.ts';
import type { RoutePlugin } from '../http/type_provider.ts';
import { OPENAPI_PATH } from '../openapi/openapi.ts';

const STATUS = answer('Up', Type.Object({ status: Type.String() }, { additionalProperties: false }));
/**
 * Answers are written by their schema, so a new manifest field has to be added here as well as in
 * the handler to reach the client.
 */
const UPDATE_MANIFEST = answer(
  'The update manifest',
  Type.Object({ version: Type.String(), url: Type.String() }, { additionalProperties: false }),
);
// Written as it comes: members the schema lists would be written first.
const DESCRIPTION = answer(
  'OpenAPI 3.1',
  Type.Unsafe<object>({ type: 'object', required: ['openapi', 'paths'], additionalProperties: true }),
);

export const serviceRoutes: RoutePlugin<{ ctx: ServerContext }> = async (app, { ctx }) => {
  app.post('/api/status', { schema: { summary: 'Whether the server is up', response: { 200: STATUS } } }, async () => ({
    status: 'ok',
  }));

  app.get(
    '/update.json',
    { schema: { summary: 'The newest release of the app', response: { 200: UPDATE_MANIFEST } } },
    async () => ({ version: ctx.settings.updateVersion, url: ctx.settings.updateUrl }),
  );

  // Called inside the handler, once the routes are registered; during registration it would miss
  // those added later.
  app.get(OPENAPI_PATH, { schema: { summary: 'This description', response: { 200: DESCRIPTION } } }, async () =>
    app.swagger(),
  );
};
