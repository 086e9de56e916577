// Builds the Android and iOS bundles (Hermes bytecode, as a store build
// ships them) side by side, and checks what went into each.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export type PhonePlatform = 'android' | 'ios';
export const PHONE_PLATFORMS: readonly PhonePlatform[] = ['android', 'ios'];

export const OFFLINE_EXPO_ENV = { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' } as const;

export interface PhoneBundle {
  platform: PhonePlatform;
  /** The bundle file itself. */
  path: string;
  bytes: Buffer;
  /** Every module that went into it, as the source map names them. */
  modules: string[];
}

function run(command: string, args: string[], cwd: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, ...OFFLINE_EXPO_ENV },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk));
    child.on('error', fail);
    child.on('close', (code) =>
      code === 0
        ? done()
        : fail(new Error(`${command} ${args.join(' ')} failed (exit ${code}):\n${output.slice(-4000)}`)),
    );
  });
}

function readBundle(platform: PhonePlatform, exportDir: string): PhoneBundle {
  const dir = join(exportDir, '_expo', 'static', 'js', platform);
  const files = readdirSync(dir);
  const name = files.find((file) => !file.endsWith('.map'));
  if (!name || !files.includes(`${name}.map`)) throw new Error(`${dir} holds no bundle with its source map`);
  const map = JSON.parse(readFileSync(join(dir, `${name}.map`), 'utf8')) as { sources?: string[] };
  return { platform, path: join(dir, name), bytes: readFileSync(join(dir, name)), modules: map.sources ?? [] };
}

/**
 * Exports the app in `projectDir` for one phone platform into `outDir`. With
 * its source map beside it the bytecode carries no debug tables, as in a
 * store build.
 */
export async function exportPhoneBundle(
  projectDir: string,
  platform: PhonePlatform,
  outDir: string,
): Promise<PhoneBundle> {
  await run('npx', ['expo', 'export', '-p', platform, '--source-maps', '--output-dir', resolve(outDir)], projectDir);
  return readBundle(platform, outDir);
}

/** Both phone platforms at once, each into its own folder under `outDir`. */
export function exportPhoneBundles(projectDir: string, outDir: string): Promise<PhoneBundle[]> {
  return Promise.all(
    PHONE_PLATFORMS.map((platform) => exportPhoneBundle(projectDir, platform, join(outDir, platform))),
  );
}

// The first eight bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

export function isHermesBytecode(bytes: Buffer): boolean {
  return bytes.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC);
}

// Packages that only make sense in a browser: on a phone they are dead
// weight at best, and a crash at start at worst.
const WEB_ONLY_PACKAGES = ['react-dom', 'react-native-web'];

function packageOf(module: string): string | undefined {
  const at = module.lastIndexOf('/node_modules/');
  if (at < 0) return undefined;
  const parts = module.slice(at + '/node_modules/'.length).split('/');
  return parts[0]?.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** Modules of a phone bundle that belong to the web build only. */
export function webOnlyModules(modules: readonly string[]): string[] {
  return modules.filter((module) => {
    const file = module.split('/').pop() ?? '';
    const pkg = packageOf(module);
    return /\.web\.[cm]?[jt]sx?$/.test(file) || (pkg !== undefined && WEB_ONLY_PACKAGES.includes(pkg));
  });
}

/** What is wrong with a phone bundle; empty when nothing is. */
export function phoneBundleProblems(bundle: PhoneBundle): string[] {
  const problems: string[] = [];
  if (!isHermesBytecode(bundle.bytes)) problems.push(`${bundle.platform}: ${bundle.path} is not Hermes bytecode`);
  if (!bundle.modules.some((module) => module.endsWith('/index.ts'))) {
    problems.push(`${bundle.platform}: the source map names no entry module`);
  }
  for (const module of webOnlyModules(bundle.modules)) problems.push(`${bundle.platform}: web-only module ${module}`);
  return problems;
}
