// One scrypt at a time, on this worker thread: the main thread and the
// thread pool that reads files stay free while passwords are checked.
import { scryptSync } from 'node:crypto';
import { parentPort } from 'node:worker_threads';

import { KEY_LENGTH, scryptMemory } from './passwords.ts';
import type { ScryptJob } from './passwords.ts';

parentPort!.on('message', (job: ScryptJob) => {
  try {
    const maxmem = 2 * scryptMemory(job.N, job.r);
    const key = scryptSync(job.password, job.salt, KEY_LENGTH, { N: job.N, r: job.r, p: job.p, maxmem });
    parentPort!.postMessage({ key });
  } catch (error) {
    parentPort!.postMessage({ error: (error as Error).message });
  }
});
