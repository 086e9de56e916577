import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startTestServer } from '../testing/test_server.ts';
import type { TestServer } from '../testing/test_server.ts';

const PNG_SIGNATURE = '89504e470d0a1a0a';

async function get(url: string, method = 'GET') {
  const response = await fetch(url, { method });
  const bytes = Buffer.from(await response.arrayBuffer());
  return { status: response.status, type: response.headers.get('content-type') ?? '', bytes, text: bytes.toString() };
}

describe('with the exported web app', () => {
  let api: TestServer;
  let webRoot: string;

  before(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'web-'));
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>app page</title>');
    writeFileSync(join(webRoot, 'bundle.js'), 'console.log("bundle")');
    api = await startTestServer({ webRoot, updateVersion: '2.3.4', updateUrl: 'https://example.test/app' });
  });
  after(async () => {
    await api.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  test("the app's routes and unknown pages load its index.html; its files are served as they are", async () => {
    for (const path of ['/', '/login', '/home', '/tradehistory', '/some/deep/path?x=1']) {
      const page = await get(api.url + path);
      assert.equal(page.status, 200, path);
      assert.match(page.type, /^text\/html/, path);
      assert.match(page.text, /app page/, path);
    }
    const bundle = await get(`${api.url}/bundle.js`);
    assert.match(bundle.type, /javascript/);
    assert.equal(bundle.text, 'console.log("bundle")');
  });

  test('unknown API addresses and other methods get a JSON 404, not the page', async () => {
    for (const [method, path] of [['GET', '/api/nothing'], ['POST', '/api/auth/nothing'], ['GET', '/api'], ['POST', '/login']]) {
      const answer = await api.request(method!, path!);
      assert.equal(answer.status, 404, `${method} ${path}`);
      assert.equal(typeof answer.body.message, 'string');
    }
  });

  test('the avatar and the update manifest are served', async () => {
    const avatar = await get(`${api.url}/static/avatar.png`);
    assert.equal(avatar.status, 200);
    assert.equal(avatar.type, 'image/png');
    assert.equal(avatar.bytes.subarray(0, 8).toString('hex'), PNG_SIGNATURE);
    assert.deepEqual((await api.request('GET', '/update.json')).body, { version: '2.3.4', url: 'https://example.test/app' });
    assert.equal((await api.request('POST', '/api/status')).status, 200);
  });
});

describe('without the web app', () => {
  let api: TestServer;

  before(async () => {
    api = await startTestServer();
  });
  after(() => api.close());

  test('pages are a JSON 404 while the avatar is still there', async () => {
    const page = await api.request('GET', '/login');
    assert.equal(page.status, 404);
    assert.equal(typeof page.body.message, 'string');
    assert.equal((await get(`${api.url}/static/avatar.png`)).status, 200);
    assert.deepEqual((await api.request('GET', '/update.json')).body.version, '1.0.0');
  });
});
