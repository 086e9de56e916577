// One thread's share of the connections of http_load.ts, one run per message.
import { parentPort } from 'node:worker_threads';

import { loadOnThisThread, type LoadSpec } from './http_load.ts';

parentPort!.on('message', ({ spec, startAt, endAt }: { spec: LoadSpec; startAt: number; endAt: number }) => {
  loadOnThisThread(spec, startAt, endAt).then(
    (result) => parentPort!.postMessage(result),
    (error: unknown) => {
      // Thrown outside the promise, it ends the thread and reaches the caller as the thread's error.
      setImmediate(() => {
        throw error;
      });
    },
  );
});
