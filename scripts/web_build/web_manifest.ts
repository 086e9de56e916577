// The web app manifest, from the app config's name, description and colours.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const MANIFEST_FILE = 'manifest.webmanifest';

interface WebConfig {
  name: string;
  shortName: string;
  description: string;
  themeColor: string;
  backgroundColor: string;
}

/**
 * The cast checks nothing: an app.json without `expo` throws here, while one without `expo.web`
 * returns undefined, which fails later when `manifestFor` reads `web.name`.
 */
export function webConfig(appJsonPath: string): WebConfig {
  const { expo } = JSON.parse(readFileSync(appJsonPath, 'utf8')) as { expo: { web: WebConfig } };
  return expo.web;
}

/**
 * A setting missing from the config becomes undefined here, and JSON.stringify then drops its key
 * from the manifest without an error.
 */
export function manifestFor(web: WebConfig) {
  return {
    name: web.name,
    short_name: web.shortName,
    description: web.description,
    start_url: '/welcome',
    scope: '/',
    display: 'standalone',
    theme_color: web.themeColor,
    background_color: web.backgroundColor,
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

export function writeWebManifest(dir: string, web: WebConfig): void {
  // Replaces a manifest already in `dir` but does not create `dir`, so the export must have made
  // the folder first.
  writeFileSync(join(dir, MANIFEST_FILE), `${JSON.stringify(manifestFor(web), null, 2)}\n`);
}
