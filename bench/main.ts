// npm run bench: every figure as a ratio against a baseline measured in the
// same run, printed as a table and written to bench/results/.
// `npm run bench -- attacks server` runs the sections named only.
import { attackRows } from './attack_bench.ts';
import { browserRows } from './browser_bench.ts';
import { helperRows } from './helpers_bench.ts';
import { lighthouseRows } from './lighthouse_bench.ts';
import { phoneSizeRows } from './phone_size_bench.ts';
import { failedRow, formatTable, isVoid, writeResults, type Row } from './report.ts';
import { serverRows } from './server_bench.ts';
import { prepareWebBuilds } from './web_builds.ts';
import { webSizeRows } from './web_size_bench.ts';

const startedAt = new Date();
const rows: Row[] = [];
const only = process.argv.slice(2);
/**
 * No names means every section. A name must match in full, so one with a space needs quotes in the
 * shell: `npm run bench -- "web size"`.
 */
const wanted = (name: string) => only.length === 0 || only.includes(name);

/**
 * Rows are added only once `run` has finished, so a section that throws leaves one failed row in
 * place of partial figures, and the sections after it still run.
 */
async function section(name: string, run: () => Row[] | Promise<Row[]>): Promise<void> {
  if (!wanted(name)) return;
  console.error(`== ${name}`);
  try {
    rows.push(...(await run()));
  } catch (error) {
    console.error(error);
    rows.push(failedRow(name, name, error));
  }
}

await section('helpers', helperRows);
// These three sections share one set of builds, prepared only when at least one of them is wanted.
if (['web size', 'browser', 'lighthouse'].some(wanted)) {
  const builds = prepareWebBuilds();
  try {
    await section('web size', () => webSizeRows(builds));
    await section('browser', () => browserRows(builds));
    await section('lighthouse', () => lighthouseRows(builds));
  } finally {
    // Each section above is awaited, so none is still using the builds when they are disposed of.
    builds.dispose();
  }
}
await section('phone size', phoneSizeRows);
await section('server', () => serverRows());
await section('attacks', attackRows);

console.log(formatTable(rows));
const file = writeResults(rows, startedAt);
console.log(`\nResults: ${file}`);
if (isVoid(rows)) {
  console.log(
    'VOID RUN: a control row strays from 1.0 (or an anchor misses its floor), so the machine was too unsteady for these figures to count.',
  );
  // A void run is still printed and written; setting the exit code, rather than exiting at once,
  // lets pending output finish.
  process.exitCode = 1;
}
