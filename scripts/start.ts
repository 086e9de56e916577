// `npm start`: builds the web app when needed, then runs the stand-in server
// with it on loopback, with the demo member in a new database.
import { join } from 'node:path';

import { startServer } from '../server/app.ts';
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
if (server.demo?.password) {
  console.log(`Demo member: phone ${server.demo.phone}, password ${server.demo.password}`);
  console.log('(shown once: the database keeps only a hash of it)');
} else if (server.demo) {
  console.log(`Demo member: phone ${server.demo.phone}; its password was shown when data/ was created.`);
  console.log('Delete data/ to start afresh with a new demo password, or set DEMO_PASSWORD on a fresh database.');
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
