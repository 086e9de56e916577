// One thread's share of the connections of http_load.ts, one run per message.
import { parentPort } from 'node:worker_threads';

import { loadOnThisThread, type LoadSpec } from './http_load.ts';

parentPort!.on('message', async ({ spec, startAt, endAt }: { spec: LoadSpec; startAt: number; endAt: number }) => {
  parentPort!.postMessage(await loadOnThisThread(spec, startAt, endAt));
});
