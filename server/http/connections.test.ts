/*
 * Tests how the server caps, times out and ends connections, with loopback addresses standing for
 * separate clients. `slowUpload` opens requests that stay unfinished, `status` sends a whole one,
 * and `closed` waits until a socket is gone. The first four describe blocks each start a test
 * server with limits small enough to reach; the last one runs main.ts as a child process, because
 * it sends signals and reads the exit code. Held sockets are left for the server to end, by its
 * timeout, its budget or its shutdown.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { request } from 'node:http';
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startTestServer } from '../testing/test_server.ts';
import type { TestServer } from '../testing/test_server.ts';

/**
 * Announces 100 bytes of body and sends 8, so the server goes on waiting for the other 92.
 */
const SLOW_UPLOAD =
  'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nphone=07';

/** A connection from `from` that starts a request and never finishes it; it keeps what it is sent. */
async function slowUpload(
  port: number,
  from = '127.0.0.1',
  start = SLOW_UPLOAD,
): Promise<{ socket: Socket; received: () => string }> {
  const socket = connect({ host: '127.0.0.1', port, localAddress: from });
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString()));
  // A connection the server refuses at once may be reset before it is written to.
  socket.on('error', () => {});
  // Either event ends the wait. A refused connection may close without a connect, and waiting for
  // connect alone would then hang.
  await new Promise((resolve) => {
    socket.once('connect', resolve);
    socket.once('close', resolve);
  });
  if (!socket.closed) socket.write(start);
  return { socket, received: () => received };
}

/** POST /api/status from `from`, answered with its status code. */
function status(port: number, from: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives each call a connection of its own, so the limits see it as a newcomer
    // and not as a reused socket.
    const sent = request(
      { host: '127.0.0.1', port, localAddress: from, method: 'POST', path: '/api/status', agent: false },
      (res) => {
        // The body is drained unread; a response left unconsumed would keep its connection from
        // finishing.
        res.resume();
        resolve(res.statusCode!);
      },
    );
    sent.on('error', reject);
    sent.end();
  });
}

// Resolves on 'close' whether or not an error came first (a refused connection is reset).
const closed = (socket: Socket) =>
  new Promise<void>((resolve) => (socket.closed ? resolve() : socket.once('close', () => resolve())));

describe('connections', () => {
  let api: TestServer;

  before(async () => {
    api = await startTestServer({ connectionsPerAddress: 5, requestTimeoutSeconds: 1 });
  });
  after(() => api.close());

  test('one address holds no more than its share of connections; another address is answered meanwhile', async () => {
    const port = api.server.port;
    // These headers lack the closing blank line, so no request is complete and the cap has to
    // count bare connections. All five are awaited before the extra three start, otherwise it
    // would be open which ones go past the cap.
    const held = await Promise.all(
      Array.from({ length: 5 }, () => slowUpload(port, '127.0.0.2', 'POST /api/status HTTP/1.1\r\nHost: x\r\n')),
    );
    const extra = await Promise.all(Array.from({ length: 3 }, () => slowUpload(port, '127.0.0.2')));
    await Promise.all(extra.map(({ socket }) => closed(socket)));
    assert.deepEqual(
      extra.map(({ received }) => received()),
      ['', '', ''],
      'closed unanswered',
    );
    assert.equal(await status(port, '127.0.0.3'), 200);
    assert.ok(
      held.every(({ socket }) => !socket.closed),
      'the first five stay open',
    );
    // The one-second limit for a whole request ends the five.
    await Promise.all(held.map(({ socket }) => closed(socket)));
    // The address is answered again, so connections that timed out no longer count against it.
    assert.equal(await status(port, '127.0.0.2'), 200);
  });

  test('a request whose headers or body come too slowly is answered 408 and closed', async () => {
    const port = api.server.port;
    // The first start has whole headers and a short body; the second stops inside a header. Both
    // must run into the same time limit.
    const starts = [SLOW_UPLOAD, 'GET /api/packages/index HTTP/1.1\r\nHost: x\r\nX-Slow: '];
    const uploads = await Promise.all(starts.map((start) => slowUpload(port, '127.0.0.4', start)));
    await Promise.all(uploads.map(({ socket }) => closed(socket)));
    for (const { received } of uploads) {
      // `[^]*` also matches line breaks, and the closing `$` makes the message the last thing
      // received before the close.
      assert.match(received(), /^HTTP\/1\.1 408 [^]*\r\n\r\n\{"message":"The request took too long to arrive"\}$/);
    }
    assert.equal(await status(port, '127.0.0.4'), 200);
  });
});

describe('connections through a trusted proxy', () => {
  const PROXY = '127.0.0.2';
  let api: TestServer;

  before(async () => {
    api = await startTestServer({ connectionsPerAddress: 2, requestTimeoutSeconds: 2, trustProxy: [PROXY] });
  });
  after(() => api.close());

  /** From the proxy, a request for `client` whose body never comes, resolved once the server has read its headers. */
  async function heldFor(client: string) {
    // Keeps only the headers of the slow upload and adds two. The client's address is known once
    // X-Forwarded-For has been read, and the interim answer that Expect asks for shows that this
    // has happened.
    const start = `${SLOW_UPLOAD.split('\r\n\r\n')[0]}\r\nX-Forwarded-For: ${client}\r\nExpect: 100-continue\r\n\r\n`;
    const upload = await slowUpload(api.server.port, PROXY, start);
    await new Promise<void>((resolve) => {
      // Looks again after each chunk until the text is there. The listener in `slowUpload` was
      // added first, so `received()` already holds the chunk when this one runs.
      const look = () => (upload.received().includes('100 Continue') ? resolve() : upload.socket.once('data', look));
      look();
    });
    return upload;
  }

  /** POST /api/status from the proxy for `client`: its status and message. */
  function statusFor(client: string): Promise<{ status: number; text: string }> {
    return new Promise((resolve, reject) => {
      const headers = { 'x-forwarded-for': client };
      const options = { host: '127.0.0.1', port: api.server.port, localAddress: PROXY, method: 'POST', headers };
      const sent = request({ ...options, path: '/api/status', agent: false }, (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode!, text }));
      });
      sent.on('error', reject);
      sent.end();
    });
  }

  test('the cap counts the client the proxy names, not the proxy', async () => {
    const held = [await heldFor('10.5.5.5'), await heldFor('10.5.5.5'), await heldFor('10.5.5.6')];
    const refused = await statusFor('10.5.5.5');
    assert.equal(refused.status, 429);
    assert.match(JSON.parse(refused.text).message, /^Too many open connections from your network; try again in/);
    assert.equal((await statusFor('10.5.5.6')).status, 200, 'another client behind the same proxy');
    // Three sockets are open from the proxy's address under a cap of two, which shows that the
    // proxy itself is not counted as a client.
    assert.ok(
      held.every(({ socket }) => !socket.closed),
      'the proxy itself holds more than two',
    );
    await Promise.all(held.map(({ socket }) => closed(socket)));
    assert.equal((await statusFor('10.5.5.5')).status, 200, 'its place is given back when a request ends');
  });
});

describe('the connection budget of the whole process', () => {
  let api: TestServer;

  before(async () => {
    api = await startTestServer({ maxConnections: 6, connectionsPerAddress: 5, requestTimeoutSeconds: 5 });
  });
  after(() => api.close());

  // Not anchored at the start, because a 100 Continue may stand before the 503 in what the socket
  // received.
  const BUSY =
    /HTTP\/1\.1 503 [^]*\r\n\r\n\{"message":"The server has too many open connections; try again in a second"\}$/;
  /** A slow upload from `from`, resolved once the server has read its headers. */
  async function held(from: string) {
    const upload = await slowUpload(
      api.server.port,
      from,
      `${SLOW_UPLOAD.split('\r\n\r\n')[0]}\r\nExpect: 100-continue\r\n\r\n`,
    );
    await new Promise<void>((resolve) => {
      // A newcomer that is turned away gets a 503, so waiting for 100 Continue alone could hang.
      const look = () => (/100 Continue|503/.test(upload.received()) ? resolve() : upload.socket.once('data', look));
      look();
    });
    return upload;
  }

  test('past it, the address holding the most gives up its oldest upload to a newcomer; else 503', async () => {
    // Tells an upload ended by the budget from one that timed out: the latter closes as well, but
    // with a 408, and does not match.
    const gaveUp = async (upload: Awaited<ReturnType<typeof held>>) => {
      await closed(upload.socket);
      return BUSY.test(upload.received());
    };
    const hog = [];
    // Opened one at a time, so the order of arrival is certain and `hog[0]` is the oldest.
    for (let i = 0; i < 5; i++) hog.push(await held('127.0.0.5'));
    const kept = [await held('127.0.0.6')];
    // Full at six. A newcomer from elsewhere takes the place of the hog's oldest upload.
    kept.push(await held('127.0.0.7'));
    assert.ok(await gaveUp(hog[0]!));
    kept.push(await held('127.0.0.6'));
    assert.ok(await gaveUp(hog[1]!), 'three left to the hog, two to the other');
    assert.ok(await gaveUp(await held('127.0.0.6')), 'a third would take as many as the hog holds: 503');
    // This address holds nothing yet, so the hog, still at three, pays again and ends with two.
    assert.equal(await status(api.server.port, '127.0.0.8'), 200);
    assert.ok(await gaveUp(hog[2]!));
    assert.ok(
      [...hog.slice(3), ...kept].every(({ socket }) => !socket.closed),
      'the others are kept',
    );
  });
});

describe('the connection budget and requests being handled', () => {
  let api: TestServer;

  before(async () => {
    // A full-cost hash takes a good part of a second.
    api = await startTestServer({ maxConnections: 2, scryptCost: 2 ** 17 });
  });
  after(() => api.close());

  /** A connection that sends `request` with Expect: 100-continue, resolved once the server has read its headers. */
  async function sent(request: string) {
    // Splits at the blank line to slip the Expect header in, then sends the body along without
    // waiting for the 100 Continue.
    const [head, body] = request.split('\r\n\r\n');
    const upload = await slowUpload(api.server.port, '127.0.0.9', `${head}\r\nExpect: 100-continue\r\n\r\n${body}`);
    await new Promise<void>((resolve) => {
      const look = () => (upload.received().includes('100 Continue') ? resolve() : upload.socket.once('data', look));
      look();
    });
    return upload;
  }

  test('a request that has arrived whole keeps its place; one still arriving gives it up', async () => {
    const form = 'phone=0712345678&password=not-this-one';
    // The form is plain ASCII, so its length in characters is also its length in bytes, and the
    // request arrives whole.
    const login = await sent(
      'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n' +
        `Content-Length: ${form.length}\r\n\r\n${form}`,
    );
    const upload = await sent(SLOW_UPLOAD);
    // Both places are taken, by the login being hashed and by the later upload. The hash must
    // still be running here; the upload gives way although the login is older.
    assert.equal(await status(api.server.port, '127.0.0.10'), 200);
    await closed(upload.socket);
    assert.match(upload.received(), /HTTP\/1\.1 503 /);
    await new Promise<void>((resolve) => {
      // Waits for a blank line followed by an opening brace, the start of a JSON body. The blank
      // line after 100 Continue is followed by the next status line and does not match.
      const look = () => (/\r\n\r\n\{/.test(login.received()) ? resolve() : login.socket.once('data', look));
      look();
    });
    assert.match(login.received(), /HTTP\/1\.1 401 /);
  });
});

describe('stopping the server', () => {
  const MAIN = join(import.meta.dirname, '..', 'main.ts');

  /** main.ts with request logs on stdout, resolved with its port once it listens. */
  async function startMain(env: Record<string, string>) {
    // Port 0 lets the system choose a free port, which is then read from the output. `env` is
    // spread last, so a test can override these defaults.
    const child = spawn(process.execPath, [MAIN], {
      env: {
        ...process.env,
        PORT: '0',
        DB_PATH: ':memory:',
        SEED_DEMO: 'off',
        WEB_ROOT: '',
        LOG_LEVEL: 'info',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const exited = once(child, 'exit') as Promise<[number | null, string | null]>;
    const port = await new Promise<number>((resolve, reject) => {
      child.stdout.on('data', () => {
        const found = /server at http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
        if (found) resolve(Number(found[1]));
      });
      // If the process ends before it listens, the wait fails with all it printed. After the port
      // is found, this rejection has no effect.
      void exited.then(() => reject(new Error(output)));
    });
    /** Resolves once the log shows `count` requests to `url` arrived. */
    const arrived = (url: string, count: number) =>
      new Promise<void>((resolve) => {
        // Counts over the whole output and not just the new chunk, so requests logged before the
        // call are included. It relies on the info log level set above.
        const look = () => {
          const seen = output
            .split('\n')
            .filter((line) => line.includes('"incoming request"') && line.includes(`"url":"${url}"`));
          if (seen.length >= count) resolve();
          else child.stdout.once('data', look);
        };
        look();
      });
    return { child, port, exited, arrived };
  }

  function logIn(port: number): Promise<number | 'cut'> {
    return new Promise((resolve) => {
      const body = 'phone=0712345678&password=not-this-one';
      const sent = request(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: '/api/auth/login',
          agent: false,
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': body.length },
        },
        (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode!));
        },
      );
      // A broken connection is a result here, not a failure, so that `Promise.all` can collect
      // answered and cut logins together.
      sent.on('error', () => resolve('cut'));
      sent.end(body);
    });
  }

  test('SIGTERM lets a login being checked finish, closes slow uploads at once and exits 0', async () => {
    // A full-cost hash takes a good part of a second.
    const main = await startMain({ SCRYPT_COST: String(2 ** 17) });
    const uploads = await Promise.all(Array.from({ length: 20 }, () => slowUpload(main.port)));
    const login = logIn(main.port);
    // The 20 uploads go to the same path as the login, so 21 arrivals mean the login is in as
    // well. A signal sent sooner could reach the server before the login does.
    await main.arrived('/api/auth/login', 21);
    main.child.kill('SIGTERM');
    assert.equal(await login, 401);
    await Promise.all(uploads.map(({ socket }) => closed(socket)));
    // Empty texts mean that the uploads were dropped without a 408 or 503.
    assert.deepEqual(
      uploads.map(({ received }) => received()).filter((text) => text !== ''),
      [],
      'no upload was answered',
    );
    // The pair is exit code and signal. The null shows that the process ended by itself and was
    // not killed by the signal.
    assert.deepEqual(await main.exited, [0, null]);
  });

  test('what is still running when the grace is over is cut, and the exit code is 0', async () => {
    // A grace of 50 milliseconds is meant to run out while the costly hashes are still being
    // computed.
    const main = await startMain({ SCRYPT_COST: String(2 ** 17), STOP_GRACE_SECONDS: '0.05' });
    const logins = Array.from({ length: 4 }, () => logIn(main.port));
    await main.arrived('/api/auth/login', 4);
    main.child.kill('SIGINT');
    const answers = await Promise.all(logins);
    // One cut login is enough, since how many of the four finish in time depends on the machine.
    assert.ok(answers.includes('cut'), String(answers));
    assert.deepEqual(await main.exited, [0, null]);
  });
});
