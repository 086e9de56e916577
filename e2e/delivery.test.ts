// How the production build is delivered: encodings, cache headers, the page's
// head and the files beside the app.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startApp, type AppHarness } from './harness.ts';

/**
 * The lifetime is one year in seconds, 365 × 86,400 = 31,536,000. It suits files with a content
 * hash in their name, as changed content gets a new address.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * `headers` are as received, but `body` is already decompressed, so bodies can be compared
 * whatever the encoding.
 */
interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Uses Node's plain HTTP client because it adds no accept-encoding of its own and leaves the body
 * compressed, where fetch would do both jobs itself. `undefined` sends no such header at all, a
 * different case from 'identity'.
 */
function rawGet(url: string, acceptEncoding: string | undefined): Promise<RawAnswer> {
  const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
  return new Promise((resolve, reject) => {
    httpRequest(url, { headers }, (response) => {
      const parts: Buffer[] = [];
      response.on('data', (part: Buffer) => parts.push(part));
      response.on('end', () => {
        // The parts are joined before decoding, since the synchronous decompressors need the
        // complete stream.
        const raw = Buffer.concat(parts);
        const encoding = response.headers['content-encoding'];
        const body = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
        resolve({ status: response.statusCode!, headers: response.headers, body });
      });
    })
      .on('error', reject)
      .end();
  });
}

/** The first file that index.html names and that matches. */
function builtFile(pattern: RegExp): string {
  // The path is relative to the working directory, so the tests have to start at the project root
  // with the build already made.
  const html = readFileSync(join('dist', 'index.html'), 'utf8');
  // Built names contain a hash that changes with the content, so the address is looked up in the
  // page instead of being written here.
  const found = [...html.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1]!).find((path) => pattern.test(path));
  if (!found) throw new Error(`index.html names no file like ${pattern}`);
  return found;
}

let app: AppHarness;
before(async () => {
  app = await startApp();
});
after(() => app.close());

describe('the production build', () => {
  test('each address answers in the encoding and with the cache header it should', async () => {
    const script = builtFile(/^\/_expo\/.*\.js$/);
    // An undefined encoding means that the header must be absent; an undefined cache means that
    // the cache header is not checked, as for the missing files.
    const cases: [
      path: string,
      accepts: string | undefined,
      status: number,
      encoding: string | undefined,
      cache: string | undefined,
      type: RegExp,
    ][] = [
      [script, 'gzip, deflate, br', 200, 'br', IMMUTABLE, /javascript/],
      [script, 'gzip', 200, 'gzip', IMMUTABLE, /javascript/],
      [script, undefined, 200, undefined, IMMUTABLE, /javascript/],
      [script, 'identity', 200, undefined, IMMUTABLE, /javascript/],
      ['/', 'br', 200, 'br', 'no-cache', /^text\/html/],
      ['/welcome', 'gzip', 200, 'gzip', 'no-cache', /^text\/html/],
      ['/login', undefined, 200, undefined, 'no-cache', /^text\/html/],
      ['/manifest.webmanifest', 'br', 200, undefined, 'no-cache', /manifest\+json/],
      ['/robots.txt', 'br', 200, undefined, 'no-cache', /^text\/plain/],
      ['/favicon.ico', 'br, gzip', 200, 'br', 'no-cache', /icon/],
      [
        '/_expo/static/js/web/missing-0123456789abcdef0123456789abcdef.js',
        'br',
        404,
        undefined,
        undefined,
        /^text\/plain/,
      ],
      ['/assets/missing.png', 'br', 404, undefined, undefined, /^text\/plain/],
    ];
    for (const [path, accepts, status, encoding, cache, type] of cases) {
      const answer = await rawGet(app.url + path, accepts);
      const what = `${path} accepting ${accepts ?? 'nothing'}`;
      assert.equal(answer.status, status, what);
      assert.equal(answer.headers['content-encoding'], encoding, what);
      assert.match(String(answer.headers['content-type']), type, what);
      if (cache) assert.equal(answer.headers['cache-control'], cache, what);
      // Without Vary, a cache between server and browser could hand a brotli copy to a client that
      // never said it accepts one.
      if (status === 200) assert.match(String(answer.headers.vary), /accept-encoding/i, what);
    }
  });

  test('a compressed copy holds the same bytes as the file', async () => {
    const script = builtFile(/^\/_expo\/.*\.js$/);
    // Asked for without accept-encoding, this is the reference; `rawGet` unpacks the other two, so
    // equal bytes mean that nothing was lost or stale in the compressed copies.
    const plain = await rawGet(app.url + script, undefined);
    for (const encoding of ['br', 'gzip'])
      assert.ok((await rawGet(app.url + script, encoding)).body.equals(plain.body), encoding);
  });

  test('robots.txt and the manifest are real files; the page has a description and a theme colour', async () => {
    assert.match((await rawGet(`${app.url}/robots.txt`, undefined)).body.toString(), /^User-agent: \*/m);
    const manifest = JSON.parse((await rawGet(`${app.url}/manifest.webmanifest`, undefined)).body.toString());
    assert.equal(manifest.start_url, '/welcome');
    assert.equal(manifest.display, 'standalone');
    const icons = manifest.icons as { sizes: string; purpose: string; src: string }[];
    const wanted: [sizes: string, purpose: string][] = [
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['512x512', 'maskable'],
    ];
    for (const [sizes, purpose] of wanted) {
      // Size and purpose must match on the same icon: a maskable 512x512 does not stand in for the
      // plain one.
      const icon = icons.find((i) => i.sizes === sizes && i.purpose === purpose);
      assert.ok(icon, `${sizes} ${purpose}`);
      const png = await rawGet(app.url + icon.src, undefined);
      assert.equal(png.status, 200, icon.src);
      // In a PNG the width is a big-endian 32-bit number at byte 16, after the 8-byte signature
      // and the 4-byte length and 4-byte type of the first chunk. For '192x192' it must read 192,
      // so the picture really has the size the manifest claims.
      assert.equal(png.body.readUInt32BE(16), Number(sizes.split('x')[0]), `${icon.src} width`);
    }

    await app.page.goto(`${app.url}/welcome`);
    // A missing description becomes an empty string and fails the match, which asks for at least
    // one run of ten word characters.
    assert.match((await app.page.locator('meta[name="description"]').getAttribute('content')) ?? '', /\w{10,}/);
    // The page and the manifest each state the colour, and this keeps the two the same.
    assert.equal(await app.page.locator('meta[name="theme-color"]').getAttribute('content'), manifest.theme_color);
    assert.equal(await app.page.locator('link[rel="manifest"]').getAttribute('href'), '/manifest.webmanifest');
  });

  test('in the browser, the scripts of the welcome page come brotli compressed and cached for good', async () => {
    const page = await app.newPage();
    const scripts: { url: string; encoding?: string; cache?: string }[] = [];
    // Attached before the page is opened, so that no script response slips by unrecorded.
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      const headers = response.headers();
      scripts.push({ url: response.url(), encoding: headers['content-encoding'], cache: headers['cache-control'] });
    });
    // The page is drawn from its HTML: its scripts may come after the text shows.
    const firstScript = page.waitForResponse((response) => response.request().resourceType() === 'script');
    await page.goto(`${app.url}/welcome`);
    await page.getByText('Login Account', { exact: true }).waitFor();
    await firstScript;
    // The loop below would pass on an empty list, so at least one script must have been seen.
    assert.ok(scripts.length > 0);
    // Each script is compared with its own address, which cannot fail but puts the address into
    // the message when the encoding or cache header is wrong.
    for (const script of scripts) assert.deepEqual(script, { url: script.url, encoding: 'br', cache: IMMUTABLE });
  });
});
