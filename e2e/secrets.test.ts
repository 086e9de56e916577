/*
 * Plants known values in the app and searches for them afterwards. Listeners on a single page
 * gather requests and visited addresses while walkEveryFlow() registers, logs in, pays, orders,
 * trades coins and logs out, adding screen texts, clipboard texts and a dump of the browser's
 * databases on the way. The walk is shared: each test awaits canaryWalk() first, then examines the
 * collected arrays with assertAbsent(). Since they all read the same state, a test must not clear
 * it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { control, startApp, tokenIsStored, visibleText, type AppHarness } from './harness.ts';

// A canary member goes through every flow of the production web build; its
// password, phone number and token are then looked for wherever a secret
// must not go.

const CANARY = { name: 'Canary Kasuku', phone: '0791357246', password: 'Kanari-Siri-4826' };
// The subscriber's digits, in every written form of the number (the server answers +254791357246).
const PHONE_DIGITS = CANARY.phone.slice(1);

let app: AppHarness;
let page: Page;
let token = '';
const visitedUrls: string[] = [];
const requests: { method: string; url: string; body: string; authorization?: string }[] = [];
const clipboardTexts: string[] = [];
const screenTexts: string[] = [];
/**
 * Taken while the member is logged in. The walk ends with a logout, so a dump made afterwards
 * could not show how a live token is kept.
 */
let storeAfterLogin: Awaited<ReturnType<typeof dumpIndexedDb>> = [];

before(async () => {
  app = await startApp();
  // The canary's own page, made here so that it outlives the test that walks it.
  page = await app.newPage();
  page.setDefaultTimeout(20_000);
  // readClipboard() calls readText() in the page, which needs this permission.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
  page.on('framenavigated', (frame) => visitedUrls.push(frame.url()));
  // Attached before the walk opens its first page, so registration and login are recorded too. A
  // request without a body is kept as empty text.
  page.on('request', (r) =>
    requests.push({
      method: r.method(),
      url: r.url(),
      body: r.postData() ?? '',
      authorization: r.headers().authorization,
    }),
  );
});
after(() => app.close());

async function fill(fields: Record<string, string>) {
  for (const [label, text] of Object.entries(fields)) await control(page, 'textbox', label).fill(text);
}

/** Keeps what the visible page says, to look for secrets in it afterwards. */
async function noteScreen() {
  screenTexts.push(await page.evaluate(() => document.body.innerText));
}

async function readClipboard() {
  const text = await page.evaluate(() => navigator.clipboard.readText());
  clipboardTexts.push(text);
  return text;
}

/**
 * Notes the screen before leaving it, then waits for the Menu button, which the next fromMenu()
 * call presses.
 */
async function back() {
  await noteScreen();
  await control(page, 'button', 'Back').click();
  await control(page, 'button', 'Menu').waitFor();
}

async function fromMenu(item: string) {
  await control(page, 'button', 'Menu').click();
  await control(page, 'menuitem', item).click();
}

async function fromBar(item: string) {
  await control(page, 'link', item).click();
}

/** Sends with the button and waits for the answer and for the button to be usable again. */
async function submitAndWait(button: string, path: string, { staysOpen = true } = {}) {
  // The wait starts before the click, since an answer that came first would be missed. Pass
  // staysOpen as false when the button goes away with its dialog, as Confirm does on an order;
  // waiting for it to be usable would then time out.
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === path);
  await control(page, 'button', button).click();
  await answer;
  if (staysOpen)
    await page.waitForFunction(
      (name) =>
        [...document.querySelectorAll(`[aria-label="${name}"]`)].some(
          (b) => b.getAttribute('aria-disabled') !== 'true' && (b as HTMLElement).offsetParent !== null,
        ),
      button,
    );
  await page.getByTestId('message-bar').last().waitFor();
}

/** Every record of every IndexedDB database, with bytes written as Latin-1 text and as hex. */
function dumpIndexedDb(page: Page) {
  return page.evaluate(async () => {
    const show = (v: unknown): unknown => {
      if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
        // A view may cover only part of its buffer, so its offset and length are carried over;
        // otherwise neighbouring bytes would be dumped as well.
        const bytes =
          v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
        return {
          bytes: bytes.length,
          latin1: String.fromCharCode(...bytes),
          hex: [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(''),
        };
      }
      // A CryptoKey keeps its properties on the prototype, so the generic branch below would show
      // it as an empty object.
      if (typeof CryptoKey !== 'undefined' && v instanceof CryptoKey)
        return { cryptoKey: v.algorithm, extractable: v.extractable };
      if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, show(x)]));
      return v;
    };
    const out: { db: string; store: string; key: string; value: unknown }[] = [];
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of db.objectStoreNames) {
        const tx = db.transaction(store, 'readonly').objectStore(store);
        // Both requests are made before anything is awaited, because an IndexedDB transaction
        // closes once it has no work left. Keys and values both come in key order, so the same
        // index pairs them.
        const [keys, values] = await Promise.all(
          [tx.getAllKeys(), tx.getAll()].map(
            (req) => new Promise<unknown[]>((resolve) => (req.onsuccess = () => resolve(req.result as unknown[]))),
          ),
        );
        keys!.forEach((key, i) => out.push({ db: info.name!, store, key: String(key), value: show(values![i]) }));
      }
      // An open connection would block a later upgrade or deletion of the database by the app.
      db.close();
    }
    return out;
  });
}

function hex(text: string) {
  return Buffer.from(text, 'utf8').toString('hex');
}

/**
 * Looks for each secret in three spellings: as it is, as hex, which matches the hex that
 * dumpIndexedDb() writes for bytes, and percent-encoded. In hex, "79" is "3739". The message names
 * the secret's kind and does not print its value.
 */
function assertAbsent(where: string, haystack: string, secrets: Record<string, string>) {
  for (const [name, secret] of Object.entries(secrets)) {
    assert.ok(!haystack.includes(secret), `the ${name} reached ${where}`);
    assert.ok(!haystack.includes(hex(secret)), `the ${name} reached ${where} (as bytes)`);
    assert.ok(!haystack.includes(encodeURIComponent(secret)), `the ${name} reached ${where} (encoded)`);
  }
}

let walked: Promise<void> | undefined;
/** The canary's walk, run once by whichever test needs it first; the others look at what it left. */
function canaryWalk(): Promise<void> {
  // Keeps the promise, not its outcome, so tests that ask while the walk runs join it, and a
  // failed walk fails each test that awaits it. Any test can also be run alone.
  walked ??= walkEveryFlow();
  return walked;
}

async function walkEveryFlow() {
  await page.goto(`${app.url}/`);
  await control(page, 'button', 'Register Account').click();
  await fill({
    Name: CANARY.name,
    'Phone Number': CANARY.phone,
    Password: CANARY.password,
    'Confirm Password': CANARY.password,
  });
  await control(page, 'button', 'Register').click();
  await visibleText(page, 'Registered successfully').waitFor();
  await page.waitForURL(/\/login$/);
  await noteScreen();

  await fill({ 'Phone Address': CANARY.phone, Password: CANARY.password });
  const loginAnswer = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/auth/login');
  await control(page, 'button', 'Login Account Here').click();
  // The token is taken from the server's own answer, because the tests need its exact text to
  // search for and its length to compare with the ciphertext.
  token = String(((await (await loginAnswer).json()) as { accessToken?: string }).accessToken ?? '');
  assert.ok(token.length > 0, 'the login answer carried a token');
  await page.waitForURL(/\/home$/);
  // The token reaches the browser's store in the background.
  await tokenIsStored(page);
  storeAfterLogin = await dumpIndexedDb(page);

  await control(page, 'button', 'Copy Team Code').click();
  await visibleText(page, /^Invite code copied: /).waitFor();
  // The first of the two clipboard reads; the wallet address is the second. A later test expects
  // exactly two, so a further read here changes that count.
  const code = await readClipboard();
  assert.ok(code.length > 0);
  await noteScreen();

  await fromBar('Deposit');
  await control(page, 'textbox', 'Enter Amount(KES)').fill('5000');
  await submitAndWait('Submit', '/api/auth/deposit/initiate');
  await back();

  await fromBar('Assets');
  await page
    .getByText(/^KES\./)
    .filter({ visible: true })
    .first()
    .click();
  // The dialog's Confirm button is not waited for again, only the answer and the message bar.
  await submitAndWait('Confirm', '/api/auth/assets/order', { staysOpen: false });
  await back();

  await fromBar('Withdraw');
  await control(page, 'textbox', 'Enter Amount(KES)').fill('100');
  await submitAndWait('Submit', '/api/auth/cashout/initiate');
  await back();

  for (const item of ['Trade History', 'Teams', 'Transactions', 'Profile']) {
    await fromMenu(item);
    await control(page, 'button', 'Back').waitFor();
    // With the progress indicators gone, the text that back() notes includes the loaded records
    // and not just an unfinished page.
    await page.waitForFunction(() => document.querySelectorAll('[role="progressbar"]').length === 0);
    await back();
  }

  await fromMenu('Coin Wallet');
  await control(page, 'button', 'Copy Wallet Address').click();
  await visibleText(page, 'Address copied to clipboard').waitFor();
  await readClipboard();
  await control(page, 'textbox', 'Enter amount in dollars').fill('10');
  await submitAndWait('Buy Coins now', '/api/trade/coin');
  await control(page, 'tab', 'Transfer Coins').click();
  await control(page, 'textbox', 'Recipient Address').fill('QRN-somebody-else');
  await control(page, 'textbox', 'Enter amount in dollars').fill('1');
  await submitAndWait('Transfer Coins now', '/api/trade/coin');
  await app.screenshot('secrets-coin-wallet', page);
  await back();

  await fromMenu('Logout');
  await page.waitForURL(/\/login$/);
  await noteScreen();
}

test('a canary member goes through every flow', async () => {
  await canaryWalk();
  assert.deepEqual(app.pageErrors, []);
});

test('the token is kept only as ciphertext in the encrypted store', async () => {
  await canaryWalk();
  // Searches the dump made after login, by the database and key under which the token is stored.
  const sealed = storeAfterLogin.find((r) => r.db === 'marlowick-secure' && r.key === 'value:accessToken');
  assert.ok(sealed, 'the token was stored');
  // AES-GCM: as many bytes as the token, and the 16-byte tag.
  assert.equal((sealed.value as { data: { bytes: number } }).data.bytes, Buffer.byteLength(token) + 16);
  // Both states are searched: right after login, and after the whole walk with its logout.
  for (const records of [storeAfterLogin, await dumpIndexedDb(page)]) {
    assertAbsent('IndexedDB', JSON.stringify(records), { token, password: CANARY.password, phone: PHONE_DIGITS });
    assert.deepEqual(
      records.filter((r) => r.db !== 'marlowick-secure'),
      [],
      'no other database holds anything',
    );
  }
});

test('no secret reaches the console, web storage, a cookie, a visited address or the clipboard', async () => {
  await canaryWalk();
  assert.ok(token.length > 0);
  const all = { token, password: CANARY.password, phone: PHONE_DIGITS };
  assertAbsent('the console', app.consoleLines.join('\n'), all);
  const storage = await page.evaluate(() =>
    JSON.stringify({ local: { ...localStorage }, session: { ...sessionStorage }, cookie: document.cookie }),
  );
  assertAbsent('web storage or a cookie', storage, all);
  assertAbsent('a visited address', visitedUrls.join('\n'), all);
  assert.equal(clipboardTexts.length, 2, 'both copy actions put text on the clipboard');
  // The clipboard and the screen are searched for the token and the password only; the phone
  // number is not part of these two checks.
  assertAbsent('the clipboard', clipboardTexts.join('\n'), { token, password: CANARY.password });
  assertAbsent('the screen', screenTexts.join('\n'), { token, password: CANARY.password });
});

test('the token travels only in the Authorization header, the password only in the sign-in forms', async () => {
  await canaryWalk();
  // The search does find a canary where it belongs: the phone number in the mobile-money queries.
  assert.ok(requests.some((r) => r.url.includes(`phone=%2B254${PHONE_DIGITS}`)));
  const apiRequests = requests.filter((r) => new URL(r.url).pathname.startsWith('/api/'));
  assert.ok(
    apiRequests.some((r) => r.authorization === `Bearer ${token}`),
    'the token was sent as the bearer value',
  );
  // The phone number is left out here, since the assertion above requires it in the mobile-money
  // queries.
  assertAbsent('a request address', requests.map((r) => r.url).join('\n'), { token, password: CANARY.password });
  assertAbsent('a request body', requests.map((r) => r.body).join('\n'), { token });
  // Form bodies write a space as + where encodeURIComponent() writes %20, so the password is
  // brought into the form's spelling: "a b" becomes "a+b".
  const withPassword = requests.filter((r) =>
    r.body.includes(encodeURIComponent(CANARY.password).replaceAll('%20', '+')),
  );
  // Compares the full list, so a second request carrying the password fails even when it goes to
  // one of these two paths. Sorting puts login first although registration was sent earlier.
  assert.deepEqual(withPassword.map((r) => new URL(r.url).pathname).sort(), ['/api/auth/login', '/api/auth/register']);
});
