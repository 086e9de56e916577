// axe-core on a page as it stands: any violation fails, except colour
// contrast in the designed palette, which is only reported (the contrast
// theme, under prefers-contrast: more, must have none).
import assert from 'node:assert/strict';
import { appendFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { basename, resolve } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

// One report per test file (each runs in its own process), written afresh.
const REPORT = resolve(`e2e/artifacts/axe-contrast-${basename(process.argv[1] ?? 'e2e', '.ts')}.txt`);
let reportStarted = false;

function report(text: string): void {
  if (!reportStarted) {
    mkdirSync(resolve('e2e/artifacts'), { recursive: true });
    writeFileSync(REPORT, '');
    reportStarted = true;
  }
  appendFileSync(REPORT, text);
}

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

function describe(violations: Violation[]): string {
  return violations
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help}\n${v.nodes.map((n) => `  ${n.target.join(' ')}: ${n.failureSummary ?? ''}`).join('\n')}`,
    )
    .join('\n');
}

export function prefersMoreContrast(page: Page): Promise<boolean> {
  return page.evaluate(() => matchMedia('(prefers-contrast: more)').matches);
}

// Content outside every landmark fails, except in a layer above the page
// that holds focus while it is open: axe's own list (dialogs, pictures) and
// the popup menus and lists, which are no live regions (they would be read
// twice) and hang off their opener in the layer above the screen.
const LAYERS = 'dialog, [role=dialog], [role=alertdialog], [role=menu], [role=listbox], svg';
// A check's options are taken at run time too, though the types name only the rules'.
const RUN_OPTIONS = { checks: { region: { options: { regionMatcher: LAYERS } } } } as Parameters<
  AxeBuilder['options']
>[0];

/** Checks the page with axe; `state` names what is on screen, for the message and the report. */
export async function checkAccessibility(page: Page, state: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).options(RUN_OPTIONS).analyze();
  const contrastMode = await prefersMoreContrast(page);
  const reportOnly = contrastMode ? [] : violations.filter((v) => v.id === 'color-contrast');
  const failing = violations.filter((v) => !reportOnly.includes(v));
  if (reportOnly.length > 0) {
    const nodes = reportOnly.reduce((n, v) => n + v.nodes.length, 0);
    report(`${state}: ${nodes} low-contrast texts in the designed palette\n${describe(reportOnly)}\n\n`);
  }
  assert.equal(failing.length, 0, `axe on "${state}"${contrastMode ? ' (more contrast)' : ''}:\n${describe(failing)}`);
}
