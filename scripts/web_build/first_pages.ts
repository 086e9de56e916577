// The pages of the first screens, welcome and login, each with its first
// frame written into its HTML: drawn at build time by the same components
// that the page's script then hydrates (src/first_frames.tsx, bundled for
// this alone and run here in a sandbox without a window), with the style
// sheet those components write, and the fonts they draw with preloaded.
// Each language and palette is a template; a short script puts the member's
// in the root before the first paint, and starts the page's own scripts once
// its picture and fonts have come (or at once when the member uses the page),
// so that they never hold up what is painted first. Without scripts the root shows the
// English, designed frame (never put in the document where scripts run, so
// no other frame is ever there before the member's).
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import vm from 'node:vm';

import type { FirstFrames } from '../../src/first_frames.tsx';
import type { Language } from '../../src/presentation/i18n/language.ts';
import type { FirstRoute } from '../../src/presentation/navigation/route_path.ts';
import { FIRST_FRAME_SCRIPT, FIRST_FRAME_STYLE, FIRST_SCRIPT_META, NEXT_SCRIPT_META } from './first_frame_script.ts';
import type { BuiltFont } from './web_fonts.ts';

const ENTRY = 'src/first_frames.tsx';

export interface FirstPage {
  route: FirstRoute;
  /** The page's file in the export, next to index.html. */
  file: string;
}

export const FIRST_PAGES: readonly FirstPage[] = [
  { route: '/welcome', file: 'welcome.html' },
  { route: '/login', file: 'login.html' },
];

interface Variant {
  language: Language;
  highContrast: boolean;
}

/** The frame shown without scripts first, then the others. */
const VARIANTS: readonly Variant[] = [
  { language: 'en', highContrast: false },
  { language: 'en', highContrast: true },
  { language: 'sw', highContrast: false },
  { language: 'sw', highContrast: true },
];

/** How the page's script names a variant. */
export function variantName({ language, highContrast }: Variant): string {
  return highContrast ? `${language}-more` : language;
}

/** Bundles the first frames' entry for the web, as the export does the app (with `env`'s replacements). */
export function bundleFirstFrames(cacheDir: string, env: NodeJS.ProcessEnv): string {
  const bundle = join(cacheDir, 'first_frames.js');
  const args = ['expo', 'export:embed', '--platform', 'web', '--entry-file', ENTRY, '--bundle-output', bundle];
  execFileSync('npx', [...args, '--dev', 'false', '--minify', 'false'], {
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env,
  });
  return bundle;
}

/** React's server renderer schedules its work through one; Node's own would keep the build from ending. */
class TimerChannel {
  readonly port1: { onmessage: ((event: unknown) => void) | null } = { onmessage: null };
  readonly port2 = { postMessage: () => void setImmediate(() => this.port1.onmessage?.({ data: null })) };
}

/** Runs the bundle where there is no window or document, as a server would. */
export function loadFirstFrames(bundle: string): FirstFrames {
  const sandbox: { firstFrames?: FirstFrames } & Record<string, unknown> = {
    console,
    TextEncoder,
    TextDecoder,
    URL,
    setTimeout,
    clearTimeout,
    queueMicrotask,
    MessageChannel: TimerChannel,
  };
  sandbox.globalThis = sandbox;
  vm.runInNewContext(readFileSync(bundle, 'utf8'), sandbox, { filename: bundle });
  if (!sandbox.firstFrames) throw new Error(`${bundle} set no firstFrames`);
  return sandbox.firstFrames;
}

const SCRIPT_TAG = /<script src="([^"]+)" defer><\/script>/g;

/** The page's script tags as notes in its head, in their order, for its first script to act on. */
export function scriptsAsNotes(page: string): string {
  const sources: string[] = [];
  const rest = page.replace(SCRIPT_TAG, (_tag, src: string) => {
    sources.push(src);
    return '';
  });
  const notes = sources.map((src) => `<meta name="${FIRST_SCRIPT_META}" content="${src}">`);
  return rest.replace('</head>', `${notes.join('\n')}\n</head>`);
}

export const SCRIPTS_FOLDER = '_expo/static/js/web';

/** The address of the script the export made for a screen's module (named by its file, then a hash). */
export function screenScript(outDir: string, file: string): string {
  const name = basename(file);
  const found = readdirSync(join(outDir, SCRIPTS_FOLDER)).filter((entry) =>
    new RegExp(`^${name}-[0-9a-f]{32}\\.js$`).test(entry),
  );
  if (found.length !== 1) throw new Error(`${file}: ${found.length} scripts of that name in the export`);
  return `/${SCRIPTS_FOLDER}/${found[0]}`;
}

const CLASS_NAME = /\.([\w-]+)/g;

/** The rules of the sheet that the markup uses (and every rule that names no class: resets, group marks). */
export function usedStyles(sheet: string, markup: string): string {
  const used = new Set([...markup.matchAll(/\sclass="([^"]*)"/g)].flatMap(([, names]) => names!.split(/\s+/)));
  return sheet
    .split('\n')
    .filter((rule) => {
      if (rule.startsWith('@')) return false;
      const selector = rule.slice(0, rule.indexOf('{'));
      const classes = [...selector.matchAll(CLASS_NAME)].map(([, name]) => name!);
      return classes.length === 0 || classes.some((name) => used.has(name));
    })
    .join('\n');
}

/** The fonts the styles and markup name. */
export function fontsUsed(fonts: readonly BuiltFont[], text: string): BuiltFont[] {
  const families = new Set([...text.matchAll(/font-family:\s*"?([\w-]+)/g)].map(([, family]) => family));
  return fonts.filter((font) => families.has(font.family));
}

const HOISTED = /^(?:<link [^>]*\/>)+/;

/** React's server renderer writes the preloads it finds (the avatar) before the markup; they go in the head. */
export function splitHoisted(rendered: string): { markup: string; hoisted: string[] } {
  const hoisted = rendered.match(HOISTED)?.[0] ?? '';
  return { markup: rendered.slice(hoisted.length), hoisted: hoisted.match(/<link [^>]*\/>/g) ?? [] };
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
}

function replaceOnce(page: string, find: string | RegExp, by: string, file: string): string {
  if (!(typeof find === 'string' ? page.includes(find) : find.test(page)))
    throw new Error(`${file}: the page has no ${String(find)}`);
  return page.replace(find, () => by);
}

/** Writes each first page from the export's index.html; returns their files. */
export function writeFirstPages(outDir: string, frames: FirstFrames, fonts: readonly BuiltFont[]): string[] {
  const shell = readFileSync(join(outDir, 'index.html'), 'utf8');
  const drawn = FIRST_PAGES.map((page) => ({
    page,
    variants: VARIANTS.map((variant) => ({
      variant,
      ...splitHoisted(frames.render(page.route, variant.language, variant.highContrast)),
      title: frames.title(page.route, variant.language),
    })),
  }));
  // Taken once every frame is drawn: the sheet then holds all their rules.
  const sheet = frames.styles();
  return drawn.map(({ page, variants }) => {
    const first = variants[0]!;
    const allMarkup = variants.map((v) => v.markup).join('');
    const styles = usedStyles(sheet, allMarkup);
    const nextScripts = frames
      .nextScreenFiles(page.route)
      .map((screen) => `<meta name="${NEXT_SCRIPT_META}" content="${screenScript(outDir, screen)}">`);
    const preloads = [
      ...new Set(variants.flatMap((v) => v.hoisted)),
      ...fontsUsed(fonts, styles + allMarkup)
        .filter((font) => !shell.includes(`href="${font.url}"`))
        .map((font) => `<link rel="preload" href="${font.url}" as="font" type="font/woff2" crossorigin>`),
    ];
    const templates = variants.map(
      ({ variant, markup, title }) =>
        `<template data-frame="${variantName(variant)}" data-title="${escapeAttribute(title)}">${markup}</template>`,
    );
    const file = join(outDir, page.file);
    let html = replaceOnce(shell, /<title>[^<]*<\/title>/, `<title>${escapeText(first.title)}</title>`, file);
    html = replaceOnce(
      html,
      '</head>',
      `${[...preloads, `<style id="react-native-stylesheet">${styles}</style>`, `<style>${FIRST_FRAME_STYLE}</style>`, ...nextScripts].join('\n')}\n</head>`,
      file,
    );
    // The page draws without a script.
    html = replaceOnce(html, /\s*<noscript>[\s\S]*?<\/noscript>/, '', file);
    html = replaceOnce(
      html,
      '<div id="root"></div>',
      `${templates.join('')}<div id="root" data-first-frame="${page.route}"><noscript>${first.markup}</noscript></div><script>${FIRST_FRAME_SCRIPT}</script>`,
      file,
    );
    writeFileSync(file, scriptsAsNotes(html));
    return page.file;
  });
}
