// One thread's share of the connections of http_load.ts.
import { parentPort, workerData } from 'node:worker_threads';

import { loadOnThisThread, type LoadSpec } from './http_load.ts';

const { spec, startAt, endAt } = workerData as { spec: LoadSpec; startAt: number; endAt: number };
parentPort!.postMessage(await loadOnThisThread(spec, startAt, endAt));
