// The exported app runs under the server's Content-Security-Policy; what the
// policy forbids is refused, and the harness fails any test that meets a refusal.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startApp, visibleText, type AppHarness } from './harness.ts';

let app: AppHarness;

before(async () => {
  app = await startApp();
});
after(() => app.close());

/** The refusals seen since the last call; the list is emptied for the harness. */
function takeViolations(): string[] {
  return app.cspViolations.splice(0);
}

test('a script written into the page is refused and reported', async () => {
  const { page } = app;
  await page.goto(`${app.url}/`);
  await visibleText(page, 'Login Account').waitFor();
  assert.deepEqual(takeViolations(), [], 'the app itself runs under the policy');
  const reported = page.waitForEvent('console', (m) => /Content Security Policy violation: script-src/.test(m.text()));
  const ran = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.injected = true';
    // The refusal is reported as an event once the script has been turned away.
    const refused = new Promise((resolve) => document.addEventListener('securitypolicyviolation', resolve));
    document.head.append(script);
    await refused;
    return (window as unknown as { injected?: boolean }).injected === true;
  });
  assert.equal(ran, false);
  await reported;
  assert.ok(takeViolations().some((line) => /script-src/.test(line)));
});

test('another page cannot frame the app', async () => {
  const page = await app.newPage();
  const refused = page.waitForEvent('console', (m) => /frame-ancestors/.test(m.text()));
  await page.setContent(`<iframe src="${app.url}/"></iframe>`);
  await refused;
  const frame = page.frames().find((f) => f !== page.mainFrame());
  assert.ok(!frame || !(await frame.content()).includes('id="root"'), 'the app did not load in the frame');
  takeViolations();
});
