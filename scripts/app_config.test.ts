// What a store build of the app declares, read from the native project files
// that the app config would produce (expo's introspection, no native tools).
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { before, describe, test } from 'node:test';

import { OFFLINE_EXPO_ENV } from './phone_export.ts';

/**
 * Every path and the expo command start from here, so the result doesn't depend on the directory
 * the tests are run from.
 */
const ROOT = resolve(import.meta.dirname, '..');

/**
 * A parsed XML element: $ holds its attributes, _ its text, and each other key a list of child
 * elements with that tag. So <string name="app_name">Marlowick</string> becomes { $: { name:
 * 'app_name' }, _: 'Marlowick' }.
 */
type Xml = { $?: Record<string, string>; _?: string; [child: string]: unknown };
interface Introspected {
  name: string;
  version: string;
  ios: { buildNumber: string };
  android: { versionCode: number; adaptiveIcon: Record<string, string> };
  icon: string;
  _internal: {
    modResults: {
      android: {
        manifest: { manifest: Xml };
        colors: { resources: { color: Xml[] } };
        strings: { resources: { string: Xml[] } };
      };
      ios: { infoPlist: Record<string, unknown> };
    };
  };
}

/**
 * Filled once by the before hook and shared by the tests. It is undefined while the describe
 * bodies run, which is why the helpers below are functions called inside tests.
 */
let config: Introspected;
before(() => {
  // A non-zero exit throws here and fails the hook. The offline settings are spread last so that
  // they win over the caller's environment.
  const json = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: ROOT,
    env: { ...process.env, ...OFFLINE_EXPO_ENV },
    encoding: 'utf8',
  });
  config = JSON.parse(json) as Introspected;
});

const manifest = () => config._internal.modResults.android.manifest.manifest;
const infoPlist = () => config._internal.modResults.ios.infoPlist;
/**
 * An absent tag gives an empty list, so chained lookups end in a failed assertion that can show
 * what was found.
 */
const children = (node: Xml, name: string) => (node[name] as Xml[] | undefined) ?? [];
/**
 * Gives undefined when no entry has that name, which then fails the caller's equality check.
 */
const androidResource = (kind: 'colors' | 'strings', name: string) => {
  const resources = config._internal.modResults.android[kind].resources as Record<string, Xml[]>;
  return resources[kind === 'colors' ? 'color' : 'string']!.find((entry) => entry.$?.name === name)?._;
};

/** A theme colour as "#RRGGBB", read from the source of the theme's colours. */
function themeColor(pattern: RegExp): string {
  // The pattern's first group must capture the eight hex digits, alpha first. Moving or renaming
  // the constant in the theme source stops the test at the assertion below.
  const match = pattern.exec(readFileSync(join(ROOT, 'src/presentation/theme/theme_colors.ts'), 'utf8'));
  assert.ok(match, `theme_colors.ts: no match for ${pattern}`);
  // Keeps the last six digits, dropping alpha: ff1a2b3c becomes #1A2B3C. Upper case matters, since
  // the comparison with the Android value is exact.
  return `#${match[1]!.slice(-6).toUpperCase()}`;
}

function pngSize(file: string): { width: number; height: number } {
  const bytes = readFileSync(join(ROOT, file));
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG', `${file} is not a PNG`);
  // The header's data starts at byte 16, after the 8-byte signature, a 4-byte length and a 4-byte
  // type; width and height are big-endian, so 1024 is stored as 00 00 04 00.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('app identity', () => {
  test('the name, and the version and build number from package.json, on both phones', () => {
    const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
      version: string;
      buildNumber: number;
    };
    assert.equal(infoPlist().CFBundleDisplayName, 'Marlowick');
    assert.equal(androidResource('strings', 'app_name'), 'Marlowick');
    // iOS carries the build number as text and Android as a number, and the strict comparison
    // tells them apart: a buildNumber of 7 must appear as '7' and 7.
    assert.deepEqual(
      [infoPlist().CFBundleShortVersionString, infoPlist().CFBundleVersion, config.version, config.android.versionCode],
      [pkg.version, String(pkg.buildNumber), pkg.version, pkg.buildNumber],
    );
  });

  test('the icon and the adaptive icon layers are 1024 px images drawn at build time', () => {
    // Every value under adaptiveIcon is opened as an image, so a plain colour setting there would
    // fail as a missing file.
    for (const file of [config.icon, ...Object.values(config.android.adaptiveIcon)]) {
      assert.deepEqual(pngSize(file), { width: 1024, height: 1024 }, file);
    }
    assert.deepEqual(Object.keys(config.android.adaptiveIcon).sort(), [
      'backgroundImage',
      'foregroundImage',
      'monochromeImage',
    ]);
  });

  test('the splash and the window behind the pages take the theme colours', () => {
    assert.equal(
      androidResource('colors', 'splashscreen_background'),
      themeColor(/secondary: argb\(0x([0-9a-f]{8})\)/i),
    );
    assert.equal(
      androidResource('colors', 'activityBackground'),
      themeColor(/SCREEN_BACKGROUND = argb\(0x([0-9a-f]{8})\)/i),
    );
    assert.equal(infoPlist().UIStatusBarStyle, 'UIStatusBarStyleLightContent');
  });
});

describe('what a phone build may do', () => {
  test('Android asks for the network only, and blocks what the libraries would add', () => {
    const declared = children(manifest(), 'uses-permission');
    // An entry marked tools:node="remove" tells Android's manifest merger to drop that permission
    // even if a library declares it. Such entries count as blocked, the others as requested.
    const kept = declared.filter((p) => p.$?.['tools:node'] !== 'remove').map((p) => p.$?.['android:name']);
    const blocked = new Set(declared.filter((p) => p.$?.['tools:node'] === 'remove').map((p) => p.$?.['android:name']));
    assert.deepEqual(kept, ['android.permission.INTERNET']);

    // Maps each permission to a library that asks for it, so a failure names a culprit. When
    // several ask for the same one, the last read is kept.
    const fromLibraries = new Map<string, string>();
    for (const library of nativeLibraries()) {
      const file = join(ROOT, 'node_modules', library, 'android/src/main/AndroidManifest.xml');
      if (!existsSync(file)) continue;
      for (const [, permission] of readFileSync(file, 'utf8').matchAll(
        /<uses-permission[^>]*android:name="([^"]+)"/g,
      )) {
        fromLibraries.set(permission!, library);
      }
    }
    // A permission passes if the app requests it itself or blocks it. A library newly asking for
    // android.permission.CAMERA would show up here beside its name until the app config does one
    // or the other.
    const unblocked = [...fromLibraries].filter(
      ([permission]) => !kept.includes(permission) && !blocked.has(permission),
    );
    assert.deepEqual(unblocked, [], 'a library asks for a permission the app does not block');
  });

  test('iOS asks for no protected resource and loads nothing over plain http but the local network', () => {
    // iOS requires a usage text, such as NSCameraUsageDescription, before an app may touch a
    // protected resource, so having no such key means none can be requested.
    assert.deepEqual(
      Object.keys(infoPlist()).filter((key) => key.endsWith('UsageDescription')),
      [],
    );
    assert.deepEqual(infoPlist().NSAppTransportSecurity, {
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
    });
  });

  test('both phones open marlowick:// links in the app', () => {
    // Looks only at the first activity of the first application element, so the link filter has to
    // sit on that one.
    const activity = children(children(manifest(), 'application')[0]!, 'activity')[0]!;
    const schemes = children(activity, 'intent-filter').flatMap((filter) =>
      children(filter, 'data').map((d) => d.$?.['android:scheme']),
    );
    assert.ok(schemes.includes('marlowick'), `Android schemes: ${schemes.join(', ')}`);
    const urlTypes = infoPlist().CFBundleURLTypes as { CFBundleURLSchemes: string[] }[];
    assert.ok(urlTypes.some((type) => type.CFBundleURLSchemes.includes('marlowick')));
  });

  test('Android lets the app ask whether a browser can open a web address (the update check does)', () => {
    const asked = children(manifest(), 'queries')
      .flatMap((query) => children(query, 'intent'))
      .flatMap((intent) => children(intent, 'data').map((d) => d.$?.['android:scheme']));
    assert.ok(asked.includes('https'), `queried schemes: ${asked.join(', ')}`);
  });
});

/** Every installed package that carries Android code, scoped ones included. */
function nativeLibraries(): string[] {
  const modules = join(ROOT, 'node_modules');
  const names = readdirSync(modules).flatMap((name) =>
    name.startsWith('@') ? readdirSync(join(modules, name)).map((inner) => `${name}/${inner}`) : [name],
  );
  return names.filter((name) => existsSync(join(modules, name, 'android')));
}

describe('build profiles', () => {
  // Read while the suite is being defined, so a missing or malformed eas.json fails before any of
  // these tests runs.
  const eas = JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8')) as {
    build: Record<string, { env?: Record<string, string> }>;
  };
  // The app config is loaded through require once, before any profile is set, so these tests rely
  // on it reading the environment at each call.
  const appConfig = createRequire(import.meta.url)('../app.config.js') as (input: { config: object }) => {
    version: string;
  };
  const appJson = JSON.parse(readFileSync(join(ROOT, 'app.json'), 'utf8')) as { expo: object };

  function configFor(profile: string, base: string | undefined) {
    const saved = { profile: process.env.EAS_BUILD_PROFILE, base: process.env.EXPO_PUBLIC_API_BASE_URL };
    // Assigning undefined to an environment variable would store the text "undefined", so an
    // absent value has to be deleted instead.
    const set = (name: string, value: string | undefined) =>
      value === undefined ? delete process.env[name] : (process.env[name] = value);
    set('EAS_BUILD_PROFILE', profile);
    set('EXPO_PUBLIC_API_BASE_URL', base);
    // The finally block puts both variables back even when the config throws, as the last test
    // expects it to; otherwise one profile's settings would leak into the next call.
    try {
      return appConfig({ config: appJson.expo });
    } finally {
      set('EAS_BUILD_PROFILE', saved.profile);
      set('EXPO_PUBLIC_API_BASE_URL', saved.base);
    }
  }

  test('development, preview and production each build against their own API base', () => {
    // The order of the keys counts too, and a new profile in eas.json fails here until it is added
    // to the list.
    assert.deepEqual(Object.keys(eas.build), ['development', 'preview', 'production']);
    for (const [profile, { env }] of Object.entries(eas.build)) {
      assert.doesNotThrow(() => configFor(profile, env?.EXPO_PUBLIC_API_BASE_URL), profile);
    }
  });

  test('a build for testers or the stores without an https API base stops at the config', () => {
    for (const profile of ['preview', 'production']) {
      // The first case has an address with the wrong scheme, the second has none at all; both must
      // stop a preview or production build, while development below is accepted without one.
      assert.throws(
        () => configFor(profile, 'http://api.marlowick.app'),
        /needs EXPO_PUBLIC_API_BASE_URL set to an https address/,
      );
      assert.throws(() => configFor(profile, undefined), /needs EXPO_PUBLIC_API_BASE_URL/);
    }
    assert.doesNotThrow(() => configFor('development', undefined));
  });
});
