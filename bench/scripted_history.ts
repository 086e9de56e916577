// A loopback front for the stand-in server that answers the transaction
// list's request itself, with as many rows as a benchmark asks for, and
// passes every other request through. The server caps its own lists, so this
// is how the app meets a member with 10,000 transactions.
import { createServer, request as forward } from 'node:http';
import type { AddressInfo } from 'node:net';

export const HISTORY_PATH = '/api/auth/trx/history?type=trx';
/** Every scripted row's date starts so, which the real server never writes. */
export const SCRIPTED_YEAR = '2031';

const TYPES = ['deposit', 'cashout', 'bonus', 'coin_purchase', 'coin_transfer_out', 'coin_transfer_in'];

const two = (n: number) => String(n).padStart(2, '0');

/** The date of the row `index` places from the end of the list (0 is the last, oldest row). */
export function scriptedDate(fromEnd: number): string {
  const minute = fromEnd + 1;
  return `${SCRIPTED_YEAR}-01-${two(1 + (Math.floor(minute / 1440) % 28))} ${two(Math.floor((minute % 1440) / 60))}:${two(minute % 60)}`;
}

/** A history answer shaped like the server's, newest first. */
export function historyAnswer(rows: number): Buffer {
  const transactions = [];
  for (let i = 0; i < rows; i++) {
    transactions.push({
      id: rows - i,
      type: TYPES[i % TYPES.length],
      status: 'completed',
      amount: 100 + ((i * 7919) % 49_900),
      date: scriptedDate(rows - 1 - i),
      reference: `MM${(i * 104_729).toString(36).toUpperCase()}`,
    });
  }
  return Buffer.from(JSON.stringify({ transactions }));
}

export interface ScriptedFront {
  url: string;
  close(): Promise<void>;
}

export async function startScriptedFront(target: string, rows: number): Promise<ScriptedFront> {
  const answer = historyAnswer(rows);
  const upstream = new URL(target);
  const server = createServer((req, res) => {
    if (req.method === 'POST' && req.url === HISTORY_PATH && req.headers.authorization?.startsWith('Bearer ')) {
      req.resume();
      res.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': answer.length,
        'cache-control': 'no-store',
      });
      res.end(answer);
      return;
    }
    const headers = { ...req.headers, host: upstream.host };
    const outgoing = forward(
      { host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      },
    );
    outgoing.on('error', () => res.destroy());
    req.pipe(outgoing);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
