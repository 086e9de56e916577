// The app's modules import each other without file extensions, as the
// bundler allows. Loaded with `node --import`, this lets Node find them too:
// a relative specifier without an extension is tried as .ts, then .tsx.
// The app's folder has no package "type", so its files are declared ES
// modules here rather than guessed at (which costs a warning and a reparse).
import { existsSync } from 'node:fs';
import { registerHooks, type ResolveFnOutput } from 'node:module';
import { fileURLToPath } from 'node:url';

const HAS_EXTENSION = /\.[cm]?[jt]sx?$|\.json$/;
const TRIED = ['.ts', '.tsx'];
const APP_SOURCE = /\/src\/.*\.tsx?$/;

function asAppModule(resolved: ResolveFnOutput): ResolveFnOutput {
  return APP_SOURCE.test(resolved.url) ? { ...resolved, format: 'module-typescript' } : resolved;
}

registerHooks({
  resolve(specifier, context, nextResolve) {
    const relative = specifier.startsWith('./') || specifier.startsWith('../');
    if (relative && context.parentURL && !HAS_EXTENSION.test(specifier)) {
      for (const extension of TRIED) {
        const url = new URL(specifier + extension, context.parentURL);
        if (existsSync(fileURLToPath(url))) return asAppModule(nextResolve(url.href, context));
      }
    }
    return asAppModule(nextResolve(specifier, context));
  },
});
