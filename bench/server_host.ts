// Child process of the server benchmark: the stand-in server and a bare
// Fastify route, side by side in one process, so that the load generator in
// the parent never competes with them for the event loop.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Fastify from 'fastify';

import { startServer } from '../server/app.ts';
import { BENCH_PASSWORD } from './bench_member.ts';
import type { HostAddresses } from './server_bench.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'marlowick-bench-server-'));
const app = await startServer({
  port: 0,
  dbPath: join(dataDir, 'bench.sqlite'),
  seedDemo: true,
  demoPassword: BENCH_PASSWORD,
  scryptCost: 2 ** 10,
  logLevel: 'silent',
});
const bare = Fastify();
bare.get('/bare', async () => ({ ok: true }));
await bare.listen({ host: '127.0.0.1', port: 0 });
const { port } = bare.server.address() as { port: number };

async function stop(): Promise<void> {
  await Promise.all([app.close(), bare.close()]);
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
}

process.on('disconnect', () => void stop());
// Each run starts from a collected heap, so that no run pays for the garbage of the one before.
process.on('message', (message) => {
  if (message !== 'collect') return;
  globalThis.gc!();
  process.send!('collected');
});
process.send!({ app: app.url, bare: `http://127.0.0.1:${port}` } satisfies HostAddresses);
