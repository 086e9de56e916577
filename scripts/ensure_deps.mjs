// Installs the dependencies when node_modules is missing or older than the
// lockfile. Runs on whatever Node the machine has (20 is enough for npm).
import { createHash } from 'node:crypto';
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

const stamp = 'node_modules/.install-stamp';
const lock = createHash('sha256').update(readFileSync('package-lock.json')).digest('hex');
const installed = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : '';

if (installed !== lock || !existsSync('node_modules/.bin/node')) {
  // A fresh clone gets exactly the lockfile; an existing tree is brought up
  // to date in place, so work in progress elsewhere keeps its packages.
  const command = existsSync('node_modules') ? 'npm install' : 'npm ci';
  console.log(`Installing dependencies (${command}), this takes 1 to 4 minutes...`);
  // npm runs on the machine's Node while the project pins Node 24, so it
  // warns about engines for hundreds of packages; only errors are shown, and
  // an error still fails the install.
  execSync(`${command} --no-audit --no-fund --loglevel=error`, { stdio: 'inherit' });
  writeFileSync(stamp, lock);
}
