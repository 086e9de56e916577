// Runs the server as a program: a start it refuses is one line on stderr and
// exit code 1; SIGINT and SIGTERM stop it cleanly with exit code 0.
import { startServer } from './app.ts';
import type { RunningServer, ServerOptions } from './app.ts';
import { demoNotice } from './demo/demo_seed.ts';
import { StartRefusal } from './start_refusal.ts';

export async function runServer(options: () => ServerOptions, title: string): Promise<RunningServer> {
  let server: RunningServer;
  try {
    server = await startServer(options());
  } catch (error) {
    if (!(error instanceof StartRefusal)) throw error;
    console.error(`Marlowick server not started: ${error.message}`);
    process.exit(1);
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void server.close().then(() => process.exit(0));
    });
  }
  console.log(`${title} at ${server.url}/`);
  for (const line of server.demo ? demoNotice(server.demo) : []) console.log(line);
  return server;
}
