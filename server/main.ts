// Starts the server with the settings of the environment (see the README).
import { startServer } from './app.ts';
import { demoNotice } from './demo/demo_seed.ts';
import { settingsFromEnv } from './settings.ts';

const server = await startServer(settingsFromEnv(process.env));
console.log(`Marlowick server at ${server.url}/`);
for (const line of server.demo ? demoNotice(server.demo) : []) console.log(line);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
