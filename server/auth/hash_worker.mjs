// One scrypt at a time, on this worker thread: the main thread and the
// thread pool that reads files stay free while passwords are checked. Plain
// JavaScript, so that the thread loads no TypeScript support of its own.
import { scryptSync } from 'node:crypto';
import { parentPort } from 'node:worker_threads';

parentPort.on('message', ({ password, salt, keyLength, options }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, salt, keyLength, options) });
  } catch (error) {
    parentPort.postMessage({ error: error.message });
  }
});
