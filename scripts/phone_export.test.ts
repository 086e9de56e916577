/*
 * Tries the phone bundle checks on made-up module lists, then runs a real export for both
 * platforms and puts its bundles through the same checks. The first group needs no build; the
 * second spawns the Expo export and writes into a temporary folder that is removed afterwards.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, describe, test } from 'node:test';

import { exportPhoneBundles, phoneBundleProblems, webOnlyModules, type PhoneBundle } from './phone_export.ts';

/**
 * Only the first eight bytes are compared with the Hermes magic; the others may hold anything.
 */
const HERMES_HEADER = Buffer.from('c61fbc03c103191f6000000000000000', 'hex');

function fakeBundle(modules: string[], bytes = HERMES_HEADER): PhoneBundle {
  return { platform: 'android', path: '/out/index.hbc', bytes, modules };
}

describe('phone bundle checks', () => {
  test('a web-only file or package is found wherever it sits; its native twins are not', () => {
    const modules = [
      '/index.ts',
      '/src/data/secure_backend.ts',
      '/src/data/secure_backend.web.ts',
      '/node_modules/react-native/index.js',
      '/node_modules/react-dom/client.js',
      '/node_modules/@expo/metro-runtime/node_modules/react-native-web/dist/index.js',
      '/node_modules/expo-font/build/ExpoFontLoader.web.js',
      '/node_modules/react-native-webview/index.js',
      '/node_modules/expo-modules-core/src/web/index.ts',
    ];
    // The package is read after the last /node_modules/, so the nested react-native-web is found.
    // Names are compared whole, which spares react-native-webview, and a folder called web does
    // not count, only a .web. suffix on the file.
    assert.deepEqual(webOnlyModules(modules), [
      '/src/data/secure_backend.web.ts',
      '/node_modules/react-dom/client.js',
      '/node_modules/@expo/metro-runtime/node_modules/react-native-web/dist/index.js',
      '/node_modules/expo-font/build/ExpoFontLoader.web.js',
    ]);
  });

  test('a bundle that is not bytecode, or whose module list is empty, is refused', () => {
    assert.deepEqual(phoneBundleProblems(fakeBundle(['/index.ts'])), []);
    assert.match(
      phoneBundleProblems(fakeBundle(['/index.ts'], Buffer.from('var __BUNDLE_START_TIME__')))[0]!,
      /not Hermes bytecode/,
    );
    // With an empty list the web-only check would find nothing and pass, so the missing entry must
    // count as a problem.
    assert.match(phoneBundleProblems(fakeBundle([]))[0]!, /names no entry module/);
  });
});

describe('the app exported for both phones', () => {
  const outDir = mkdtempSync(join(tmpdir(), 'marlowick-phone-'));
  after(() => rmSync(outDir, { recursive: true, force: true }));

  test('builds Hermes bundles for Android and iOS with no web-only module in them', async () => {
    const bundles = await exportPhoneBundles(resolve(import.meta.dirname, '..'), outDir);
    // Promise.all keeps the order of PHONE_PLATFORMS, whichever export ends first.
    assert.deepEqual(
      bundles.map((bundle) => bundle.platform),
      ['android', 'ios'],
    );
    assert.deepEqual(bundles.flatMap(phoneBundleProblems), []);
    for (const bundle of bundles)
      assert.ok(
        bundle.modules.includes('/src/data/secure_backend.ts'),
        `${bundle.platform} keeps the token in the keychain`,
      );
  });
});
