import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DEFAULT_SETTINGS, resolveSettings, settingsFromEnv } from './settings.ts';

describe('settings', () => {
  test('defaults hold the documented strengths and limits', () => {
    assert.partialDeepStrictEqual(DEFAULT_SETTINGS, {
      host: '127.0.0.1',
      port: 8080,
      scryptCost: 2 ** 17,
      tokenLifetimeSeconds: 30 * 24 * 3600,
      loginFailuresPerAddress: 100,
      registrationsPerAddress: 20,
      trustProxy: 0,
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
      TRUST_PROXY: 'on',
    };
    assert.deepEqual(settingsFromEnv(env), {
      port: 9090,
      seedDemo: true,
      scryptCost: 1024,
      coinPriceUsd: 1.86,
      updateVersion: '1.2.0',
      trustProxy: 1,
    });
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
      assert.throws(() => settingsFromEnv({ [name]: value }), new RegExp(name), name);
    }
    assert.throws(() => resolveSettings({ scryptCost: 1000 }), /power of two/);
  });
});
