// Child process of the attack benchmark: from each of `count` addresses
// 127.0.2.1, 127.0.2.2, ..., sends a wrong login on a number no one holds as
// soon as the last one is answered, until it is told to stop. It says
// "started" once every address has sent its first, and answers "stop" with
// the count of each status.
import { request } from 'node:http';

const [port, count] = [Number(process.argv[2]), Number(process.argv[3])];
const statuses: Record<string, number> = {};
let stopping = false;
let started = 0;

const somePhone = () => `07${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;

function login(from: string): Promise<void> {
  const body = new URLSearchParams({ phone: somePhone(), password: 'guess' }).toString();
  return new Promise((resolve) => {
    const headers = { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) };
    const sent = request(
      { host: '127.0.0.1', port, localAddress: from, method: 'POST', path: '/api/auth/login', headers, agent: false },
      (res) => {
        res.resume();
        res.on('end', () => {
          statuses[res.statusCode!] = (statuses[res.statusCode!] ?? 0) + 1;
          resolve();
        });
      },
    );
    sent.on('error', () => {
      statuses.failed = (statuses.failed ?? 0) + 1;
      resolve();
    });
    sent.end(body);
  });
}

const loops = Array.from({ length: count }, async (_, i) => {
  const from = `127.0.2.${i + 1}`;
  let first = true;
  while (!stopping) {
    const sent = login(from);
    if (first && ++started === count) process.send!('started');
    first = false;
    await sent;
  }
});
process.on('message', () => {
  stopping = true;
  void Promise.all(loops).then(() => process.send!(statuses, () => process.exit(0)));
});
