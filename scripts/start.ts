// `npm start`: builds the web app when needed, then runs the stand-in server
// with it on loopback, with the demo member in a new database.
import { join } from 'node:path';

import { startServer } from '../server/app.ts';
import { demoNotice } from '../server/demo/demo_seed.ts';
import { settingsFromEnv } from '../server/settings.ts';
import { ensureWebExport } from './web_export.ts';

ensureWebExport();
const server = await startServer({
  dbPath: join('data', 'marlowick.db'),
  webRoot: 'dist',
  seedDemo: true,
  ...settingsFromEnv(process.env),
});

console.log(`Marlowick is running at ${server.url}/`);
for (const line of server.demo ? demoNotice(server.demo) : []) console.log(line);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
