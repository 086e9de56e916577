import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startTestServer } from '../testing/test_server.ts';
import type { Member, TestServer } from '../testing/test_server.ts';

const INLINE = 'window.started = Date.now();';
const PAGE = `<!doctype html><html><head><script>${INLINE}</script><script src="/app.js" defer></script></head>
<body><div id="root"></div></body></html>`;

/** The directives of a Content-Security-Policy by name. */
function directives(policy: string | null): Record<string, string[]> {
  return Object.fromEntries(
    (policy ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  );
}

describe('security headers', () => {
  let folder: string;
  let api: TestServer;
  let member: Member;

  before(async () => {
    folder = mkdtempSync(join(tmpdir(), 'page-policy-'));
    writeFileSync(join(folder, 'index.html'), PAGE);
    writeFileSync(join(folder, 'app.js'), 'console.log(1)');
    writeFileSync(join(folder, 'mark.png'), 'not really a picture');
    writeFileSync(join(folder, 'mark.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    api = await startTestServer({
      webRoot: folder,
      apiBaseUrl: 'https://api.example.test/v1',
      welcomeAvatarUrl: 'https://img.example.test/a.png',
    });
    member = await api.newMember();
  });
  after(async () => {
    await api.close();
    rmSync(folder, { recursive: true, force: true });
  });

  test('the page gets a policy that lets its own scripts and the API in, and nothing else', async () => {
    const answer = await fetch(`${api.url}/login`);
    const policy = directives(answer.headers.get('content-security-policy'));
    const inlineHash = `'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`;
    assert.deepEqual(policy['script-src'], ["'self'", inlineHash]);
    assert.deepEqual(policy['connect-src'], ["'self'", 'https://api.example.test']);
    assert.ok(policy['img-src']!.includes('https://img.example.test'));
    for (const [name, value] of [
      ['frame-ancestors', "'none'"],
      ['object-src', "'none'"],
      ['base-uri', "'none'"],
      ['default-src', "'self'"],
      ['report-uri', '/api/csp-report'],
      ['report-to', 'csp'],
    ]) {
      assert.deepEqual(policy[name!], [value], name);
    }
    const expected: Record<string, string | RegExp> = {
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
      'cross-origin-opener-policy': 'same-origin',
      'x-content-type-options': 'nosniff',
      'permissions-policy': /camera=\(\).*geolocation=\(\).*microphone=\(\).*payment=\(\)/,
      'reporting-endpoints': 'csp="/api/csp-report"',
    };
    for (const [name, value] of Object.entries(expected)) {
      const sent = answer.headers.get(name) ?? '';
      if (typeof value === 'string') assert.equal(sent, value, name);
      else assert.match(sent, value, name);
    }
    assert.equal(answer.headers.get('strict-transport-security'), null, 'no HSTS over plain http');
  });

  test("a file that can never be a document goes without the page's headers; the rest keep them", async () => {
    const cases: [path: string, fetchDest: string | undefined, pageHeaders: boolean][] = [
      ['/app.js', 'script', false],
      ['/app.js', 'empty', false],
      ['/app.js', 'serviceworker', true],
      ['/app.js', 'document', true],
      ['/app.js', undefined, true],
      ['/mark.png', 'image', false],
      ['/mark.png', undefined, false],
      ['/mark.svg', 'image', true],
      ['/login', 'document', true],
    ];
    for (const [path, fetchDest, pageHeaders] of cases) {
      const answer = await fetch(`${api.url}${path}`, { headers: fetchDest ? { 'sec-fetch-dest': fetchDest } : {} });
      const label = `${path} as ${fetchDest}`;
      assert.equal(answer.status, 200, label);
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', label);
      for (const name of ['content-security-policy', 'x-frame-options', 'permissions-policy', 'referrer-policy'])
        assert.equal(answer.headers.has(name), pageHeaders, `${label}: ${name}`);
    }
  });

  test('no bearer answer and no GET that moves money is kept by a cache', async () => {
    const answers = [
      await api.request('GET', '/api/auth/user', { token: member.token }),
      await api.request('GET', '/api/auth/user', { token: 'ended' }),
      await api.request('POST', '/api/auth/trx/top', { token: member.token }),
      await api.request('GET', '/api/auth/assets/order?p=1', { token: member.token }),
      await api.request('GET', `/api/trade/coin?coins=2.0&price=1.0&action=buy&address=${member.address}`, {
        token: member.token,
      }),
      await api.request('POST', '/api/auth/logout', { token: 'unknown' }),
    ];
    for (const answer of answers) assert.equal(answer.headers.get('cache-control'), 'no-store', answer.text);
  });
});

describe('behind an https proxy', () => {
  let api: TestServer;

  before(async () => {
    api = await startTestServer({ hsts: true });
  });
  after(() => api.close());

  test('HSTS is sent with the page and its files when the setting is on', async () => {
    const answer = await api.request('GET', '/static/avatar.png');
    assert.match(answer.headers.get('strict-transport-security') ?? '', /^max-age=31536000; includeSubDomains$/);
  });
});

describe('reports of policy violations', () => {
  let api: TestServer;
  const lines: string[] = [];

  before(async () => {
    api = await startTestServer({ reportLog: (line) => lines.push(line) });
  });
  after(() => api.close());

  const report = (type: string, body: unknown) =>
    fetch(`${api.url}/api/csp-report`, {
      method: 'POST',
      headers: { 'content-type': type },
      body: JSON.stringify(body),
    });
  const oldForm = (page: string, blocked = 'inline') => ({
    'csp-report': { 'document-uri': page, 'violated-directive': 'script-src-elem', 'blocked-uri': blocked },
  });
  const newForm = (page: string) => [
    {
      type: 'csp-violation',
      url: page,
      body: { documentURL: page, effectiveDirective: 'img-src', blockedURL: 'https://x.test/a.png?u=1' },
    },
  ];

  test('each violation of a page is logged once a minute, in either form, without query strings', async () => {
    for (let i = 0; i < 5; i++) {
      assert.equal((await report('application/csp-report', oldForm('http://h.test/login?token=secret'))).status, 200);
      assert.equal((await report('application/reports+json', newForm('http://h.test/dashboard'))).status, 200);
    }
    await report('application/csp-report', oldForm('http://h.test/register'));
    assert.deepEqual(lines, [
      'Content-Security-Policy violation on http://h.test/login: script-src-elem blocked inline',
      'Content-Security-Policy violation on http://h.test/dashboard: img-src blocked https://x.test/a.png',
      'Content-Security-Policy violation on http://h.test/register: script-src-elem blocked inline',
    ]);
    api.advance(60_000);
    await report('application/csp-report', oldForm('http://h.test/login'));
    assert.equal(lines.length, 4, 'a minute later it is logged again');
  });

  test('a flood of distinct violations writes a bounded number of lines; a report that is not JSON is refused', async () => {
    api.advance(60_000);
    lines.length = 0;
    await Promise.all(
      Array.from({ length: 300 }, (_, i) => report('application/csp-report', oldForm(`http://h.test/p${i}`))),
    );
    assert.equal(lines.length, 101);
    assert.match(lines.at(-1)!, /more violations this minute are left out/);
    const broken = await fetch(`${api.url}/api/csp-report`, {
      method: 'POST',
      headers: { 'content-type': 'application/csp-report' },
      body: '{"csp-report":',
    });
    assert.equal(broken.status, 400);
    assert.deepEqual(await broken.json(), { message: 'The report is not JSON' });
  });
});
