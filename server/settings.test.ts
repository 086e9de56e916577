/*
 * Checks how settings get from environment text and defaults to values the server can start with.
 * Most tests call settingsFromEnv, which parses just the variables present, or resolveSettings,
 * which merges overrides into the defaults and checks the result. The last test spawns the real
 * program to see a refusal from outside the process.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { openFileLimit } from './http/open_files.ts';
import { DEFAULT_SETTINGS, resolveSettings, settingsFromEnv } from './settings.ts';

describe('settings', () => {
  test('defaults hold the documented strengths and limits', () => {
    // A partial comparison: settings not listed here, such as maxConnections, which depends on the
    // machine, are not pinned.
    assert.partialDeepStrictEqual(DEFAULT_SETTINGS, {
      host: '127.0.0.1',
      port: 8080,
      scryptCost: 2 ** 17,
      tokenLifetimeSeconds: 30 * 24 * 3600,
      loginFailuresPerAddress: 100,
      registrationsPerAddress: 20,
      trustProxy: [],
      updateVersion: '1.0.0',
    });
  });

  test('environment variables are read and typed; empty ones are left out', () => {
    const env = {
      PORT: '9090',
      SEED_DEMO: 'yes',
      SCRYPT_COST: '1024',
      COIN_PRICE_USD: '1.86',
      UPDATE_VERSION: '1.2.0',
      DB_PATH: '',
      TRUST_PROXY: '10.0.0.1, 10.1.0.0/16,loopback',
    };
    // The full comparison also proves absence: the empty DB_PATH must not show up as dbPath, or it
    // would replace the default when merged.
    assert.deepEqual(settingsFromEnv(env), {
      port: 9090,
      seedDemo: true,
      scryptCost: 1024,
      coinPriceUsd: 1.86,
      updateVersion: '1.2.0',
      trustProxy: ['10.0.0.1', '10.1.0.0/16', 'loopback'],
    });
    assert.deepEqual(settingsFromEnv({ TRUST_PROXY: 'off' }), { trustProxy: [] });
  });

  test('malformed values stop the start with the variable named', () => {
    const bad: Record<string, string> = {
      PORT: 'eighty',
      SEED_DEMO: 'maybe',
      TOKEN_LIFETIME_SECONDS: '0',
      LOGIN_FAILURES_PER_ADDRESS: '2.5',
      TRUST_PROXY: 'the one in front',
      COIN_PRICE_USD: '-1',
      USD_KES_RATE: ' ',
    };
    for (const [name, value] of Object.entries(bad)) {
      // Each variable is tried alone, and its name must appear in the message. "0" is below the
      // token lifetime's minimum of 1, while "2.5" passes its minimum but is not whole.
      assert.throws(() => settingsFromEnv({ [name]: value }), new RegExp(name), name);
    }
    // 1000 & 999 is 992, not 0, which gives away that 1000 is no power of two.
    assert.throws(() => resolveSettings({ scryptCost: 1000 }), /power of two/);
  });

  test('TRUST_PROXY that would trust every client, or names no network, stops the start', () => {
    for (const value of ['1', 'true', 'on', '2', '0.0.0.0/0', '::/0', '10.0.0.0/33', '10.0.0.1/8/8', 'proxy.local']) {
      assert.throws(() => settingsFromEnv({ TRUST_PROXY: value }), /TRUST_PROXY/, value);
    }
    // Overrides passed in code never go through settingsFromEnv, so resolveSettings has to check
    // the proxy list itself.
    assert.throws(() => resolveSettings({ trustProxy: ['everyone'] }), /"everyone"/);
  });

  test('the connection budget stays below the open files this process may have', () => {
    const files = openFileLimit();
    // The bound follows the machine: with 1024 open files the default may be at most 819
    // connections.
    assert.ok(DEFAULT_SETTINGS.maxConnections <= files * 0.8, `${DEFAULT_SETTINGS.maxConnections} of ${files}`);
    assert.equal(settingsFromEnv({ MAX_CONNECTIONS: '100' }).maxConnections, 100);
    assert.throws(() => resolveSettings({ maxConnections: files }), /MAX_CONNECTIONS must leave room below/);
  });

  test('a start refused by a setting is one line on stderr and exit code 1', async () => {
    // Port 0 and an in-memory database keep the child away from a running server and its data.
    const child = spawn(process.execPath, [join(import.meta.dirname, 'main.ts')], {
      env: { ...process.env, PORT: '0', DB_PATH: ':memory:', TRUST_PROXY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const [code] = (await once(child, 'exit')) as [number | null];
    assert.equal(code, 1);
    // The pattern allows a single line up to the end of the output, so a stack trace would fail
    // it.
    assert.match(stderr, /^Marlowick server not started: TRUST_PROXY must name [^\n]*every client\n$/);
  });
});
