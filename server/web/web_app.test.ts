/*
 * Drives a running server over HTTP to check what it serves for pages, static files and unknown
 * addresses. Three groups differ in the web folder they start with: a plain export with compressed
 * copies, an export with separate first pages, and none. Each group starts one server before its
 * tests and closes it afterwards, so its tests share that server. The plain helper goes through
 * fetch; the raw one keeps the bytes as sent, for tests about encodings and headers.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { startTestServer } from '../testing/test_server.ts';
import type { TestServer } from '../testing/test_server.ts';

const PNG_SIGNATURE = '89504e470d0a1a0a';

/**
 * fetch undoes content encoding by itself, so these bytes are the decoded content and cannot show
 * how the answer was compressed.
 */
async function get(url: string, method = 'GET') {
  const response = await fetch(url, { method });
  const bytes = Buffer.from(await response.arrayBuffer());
  return { status: response.status, type: response.headers.get('content-type') ?? '', bytes, text: bytes.toString() };
}

/** A GET with exactly these request headers, and the raw bytes of the answer. */
function rawGet(url: string, headers: Record<string, string> = {}) {
  // Unlike fetch, node:http adds no accept-encoding header and leaves a compressed body as it
  // came, so the caller decides what is offered and sees what was sent.
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; bytes: Buffer }>(
    (resolve, reject) => {
      httpRequest(url, { headers }, (response) => {
        const parts: Buffer[] = [];
        response.on('data', (part: Buffer) => parts.push(part));
        response.on('end', () =>
          resolve({ status: response.statusCode!, headers: response.headers, bytes: Buffer.concat(parts) }),
        );
      })
        .on('error', reject)
        .end();
    },
  );
}

/**
 * Trusts the header alone: a body labelled br or gzip that is not so encoded makes the
 * decompression throw, which fails the test.
 */
function decoded(bytes: Buffer, encoding: string | string[] | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(bytes).toString();
  if (encoding === 'gzip') return gunzipSync(bytes).toString();
  return bytes.toString();
}

describe('with the exported web app', () => {
  let api: TestServer;
  let webRoot: string;

  // The folder is complete before the server starts, so the tests do not depend on when the server
  // reads it.
  before(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'web-'));
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>app page</title>');
    writeFileSync(join(webRoot, 'bundle.js'), 'console.log("bundle")');
    mkdirSync(join(webRoot, '_expo'));
    // A hashed script with both copies, one with gzip only, and one with none.
    const script = 'console.log("hashed")';
    writeFileSync(join(webRoot, '_expo', 'index-0123456789abcdef0123456789abcdef.js'), script);
    writeFileSync(join(webRoot, '_expo', 'index-0123456789abcdef0123456789abcdef.js.br'), brotliCompressSync(script));
    writeFileSync(join(webRoot, '_expo', 'index-0123456789abcdef0123456789abcdef.js.gz'), gzipSync(script));
    // This name carries no hash, and the missing .br copy lets a test ask for an encoding that is
    // not there.
    writeFileSync(join(webRoot, '_expo', 'only-gzip.js'), 'only gzip');
    writeFileSync(join(webRoot, '_expo', 'only-gzip.js.gz'), gzipSync('only gzip'));
    // Version and address differ from the defaults, so the manifest test can pass only if these
    // settings reach the answer.
    api = await startTestServer({ webRoot, updateVersion: '2.3.4', updateUrl: 'https://example.test/app' });
  });
  after(async () => {
    await api.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  test("the app's routes and unknown pages load its index.html; its files are served as they are", async () => {
    // None of these paths names a file in the folder, and the last also carries a query string.
    for (const path of ['/', '/login', '/home', '/tradehistory', '/some/deep/path?x=1']) {
      const page = await get(api.url + path);
      assert.equal(page.status, 200, path);
      assert.match(page.type, /^text\/html/, path);
      assert.match(page.text, /app page/, path);
    }
    // A path that does name a file must win over the fallback to the page.
    const bundle = await get(`${api.url}/bundle.js`);
    assert.match(bundle.type, /javascript/);
    assert.equal(bundle.text, 'console.log("bundle")');
  });

  test('each file goes in the best encoding the client accepts, falling back to plain bytes', async () => {
    const hashed = '/_expo/index-0123456789abcdef0123456789abcdef.js';
    // Each row holds the path, the encodings offered, the one expected and the decoded body. The
    // first row offers br last and still expects it, so the order in the header does not decide.
    // The only-gzip script offered br alone must come plain.
    const cases: [path: string, accepts: string, encoding: string | undefined, body: string][] = [
      [hashed, 'gzip, deflate, br', 'br', 'console.log("hashed")'],
      [hashed, 'gzip', 'gzip', 'console.log("hashed")'],
      [hashed, 'identity', undefined, 'console.log("hashed")'],
      [hashed, '', undefined, 'console.log("hashed")'],
      ['/_expo/only-gzip.js', 'br', undefined, 'only gzip'],
      ['/_expo/only-gzip.js', 'br, gzip', 'gzip', 'only gzip'],
      ['/bundle.js', 'br, gzip', undefined, 'console.log("bundle")'],
    ];
    for (const [path, accepts, encoding, body] of cases) {
      // An empty string in the table stands for sending no accept-encoding header at all.
      const answer = await rawGet(api.url + path, accepts ? { 'accept-encoding': accepts } : {});
      const what = `${path} accepting "${accepts}"`;
      assert.equal(answer.status, 200, what);
      assert.equal(answer.headers['content-encoding'], encoding, what);
      // Expected on plain answers too: without it a shared cache could hand a brotli copy to a
      // client that cannot read it.
      assert.match(String(answer.headers.vary), /accept-encoding/i, what);
      assert.match(String(answer.headers['content-type']), /javascript/, what);
      assert.equal(decoded(answer.bytes, encoding), body, what);
    }
  });

  test('hashed files are kept for a year; the page and the other files are asked again', async () => {
    // A name with a content hash gets a new address when the content changes, so its copy can be
    // kept for 365 * 86400 = 31536000 seconds. The other names stay the same between builds;
    // no-cache lets a browser store them but makes it ask before reuse.
    const cases: [path: string, cacheControl: string][] = [
      ['/_expo/index-0123456789abcdef0123456789abcdef.js', 'public, max-age=31536000, immutable'],
      ['/bundle.js', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/', 'no-cache'],
      ['/login', 'no-cache'],
    ];
    for (const [path, cacheControl] of cases) {
      const answer = await rawGet(api.url + path, { 'accept-encoding': 'br' });
      assert.equal(answer.headers['cache-control'], cacheControl, path);
    }
  });

  test('an unknown file under the build folders is a 404, not the page', async () => {
    // Other unknown paths get the page with status 200. Here that would hand a browser HTML where
    // it expects a script, font or picture, and hide that the file is gone.
    for (const path of [
      '/_expo/static/js/web/gone-0123456789abcdef.js',
      '/assets/fonts/gone.woff2',
      '/assets/x.png?v=1',
    ]) {
      const answer = await rawGet(api.url + path);
      assert.equal(answer.status, 404, path);
      assert.doesNotMatch(answer.bytes.toString(), /app page/, path);
    }
  });

  test('a large JSON answer is compressed for a client that accepts it, a small one is not', async () => {
    // Fetched without accept-encoding, as the baseline for the size and content of the compressed
    // answers below.
    const plain = await rawGet(`${api.url}/api/openapi.json`);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.ok(plain.bytes.length > 4096, 'the description is a large answer');
    for (const encoding of ['br', 'gzip']) {
      const answer = await rawGet(`${api.url}/api/openapi.json`, { 'accept-encoding': encoding });
      assert.equal(answer.headers['content-encoding'], encoding);
      assert.ok(answer.bytes.length < plain.bytes.length / 2, encoding);
      assert.deepEqual(JSON.parse(decoded(answer.bytes, encoding)), JSON.parse(plain.bytes.toString()));
    }
    // Both encodings are offered and neither is used, so it is the answer that decides here, not
    // the header.
    const small = await rawGet(`${api.url}/update.json`, { 'accept-encoding': 'br, gzip' });
    assert.equal(small.headers['content-encoding'], undefined);
    assert.deepEqual(JSON.parse(small.bytes.toString()), { version: '2.3.4', url: 'https://example.test/app' });
  });

  test('unknown API addresses and other methods get a JSON 404, not the page', async () => {
    // "/api" without anything after it counts as an API address as well. POST /login shows that
    // the page fallback does not extend to POST, though GET on the same path succeeds.
    for (const [method, path] of [
      ['GET', '/api/nothing'],
      ['POST', '/api/auth/nothing'],
      ['GET', '/api'],
      ['POST', '/login'],
    ]) {
      const answer = await api.request(method!, path!);
      assert.equal(answer.status, 404, `${method} ${path}`);
      assert.equal(typeof answer.body.message, 'string');
    }
  });

  test('the avatar and the update manifest are served', async () => {
    const avatar = await get(`${api.url}/static/avatar.png`);
    assert.equal(avatar.status, 200);
    assert.equal(avatar.type, 'image/png');
    // Just the signature is compared, so the picture can be redrawn without changing this test.
    assert.equal(avatar.bytes.subarray(0, 8).toString('hex'), PNG_SIGNATURE);
    assert.deepEqual((await api.request('GET', '/update.json')).body, {
      version: '2.3.4',
      url: 'https://example.test/app',
    });
    assert.equal((await api.request('POST', '/api/status')).status, 200);
  });
});

describe('with first pages written by the export', () => {
  let api: TestServer;
  let webRoot: string;
  // The two scripts differ so that their hashes do too, and the policy test can tell whether both
  // pages were taken into account.
  const scripts = { welcome: 'window.w = 1', login: 'window.l = 1' };

  before(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'web-'));
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>app page</title>');
    // The keys become file names, welcome.html and login.html, beside the general index.html.
    for (const [name, script] of Object.entries(scripts))
      writeFileSync(
        join(webRoot, `${name}.html`),
        `<!doctype html><title>${name} page</title><script>${script}</script>`,
      );
    api = await startTestServer({ webRoot });
  });
  after(async () => {
    await api.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  test('welcome and login get their own pages, "/" welcome\'s, every other route the app page', async () => {
    // "/" expects the welcome page although index.html exists. A query string does not change the
    // choice, but a trailing slash does: "/login/" gets the app page.
    const cases: [path: string, page: string][] = [
      ['/', 'welcome page'],
      ['/welcome', 'welcome page'],
      ['/welcome?from=mail', 'welcome page'],
      ['/login', 'login page'],
      ['/login/', 'app page'],
      ['/register', 'app page'],
      ['/home', 'app page'],
      ['/some/deep/path', 'app page'],
    ];
    for (const [path, page] of cases) {
      const answer = await get(api.url + path);
      assert.equal(answer.status, 200, path);
      assert.match(answer.type, /^text\/html/, path);
      assert.match(answer.text, new RegExp(page), path);
    }
    // HEAD must be answered like GET on a first page.
    assert.equal((await get(`${api.url}/login`, 'HEAD')).status, 200);
  });

  test("the policy lets in every page's inline scripts", async () => {
    // /home gets the app page, which has no inline script here, yet its policy must carry the
    // hashes from the welcome and login pages.
    const answer = await fetch(`${api.url}/home`);
    const policy = answer.headers.get('content-security-policy') ?? '';
    // Takes the sources from after "script-src " up to the next semicolon, or the end, and splits
    // them at spaces.
    const scriptSrc = /script-src ([^;]*)/.exec(policy)![1]!.split(' ');
    // A browser hashes the exact text between the script tags, so the same strings that were
    // written into the pages are hashed here.
    const hashes = Object.values(scripts).map(
      (script) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`,
    );
    // Both sides are sorted because the order of sources has no meaning. Full equality also rules
    // out additional sources, such as 'unsafe-inline'.
    assert.deepEqual(scriptSrc.sort(), ["'self'", ...hashes].sort());
  });
});

describe('without the web app', () => {
  let api: TestServer;

  before(async () => {
    // No webRoot is passed, and the setting has no default, so this server has no web app to
    // serve.
    api = await startTestServer();
  });
  after(() => api.close());

  test('pages are a JSON 404 while the avatar is still there', async () => {
    const page = await api.request('GET', '/login');
    assert.equal(page.status, 404);
    assert.equal(typeof page.body.message, 'string');
    // The avatar must not depend on the exported web folder.
    assert.equal((await get(`${api.url}/static/avatar.png`)).status, 200);
    // With no override, the version is the one from the default settings.
    assert.deepEqual((await api.request('GET', '/update.json')).body.version, '1.0.0');
  });
});
