// `npm start`: builds the web app when needed, then runs the stand-in server
// with it on loopback, with the demo member in a new database.
import { join } from 'node:path';

import { runServer } from '../server/run.ts';
import { settingsFromEnv } from '../server/settings.ts';
import { ensureWebExport } from './web_export.ts';

ensureWebExport();
await runServer(
  () => ({ dbPath: join('data', 'marlowick.db'), webRoot: 'dist', seedDemo: true, ...settingsFromEnv(process.env) }),
  'Marlowick is running',
);
