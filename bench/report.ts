// One row per figure: what was measured, its target and whether it holds.
// Control rows time a baseline against itself; one that strays from 1.0
// voids the run, as the machine was too noisy for the ratios to mean much.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { trimmedMean } from './stats.ts';

export const CONTROL_BAND = 0.15;

export interface Target {
  atMost?: number;
  atLeast?: number;
}

export interface Row {
  section: string;
  figure: string;
  /** null when the figure could not be measured (see note). */
  measured: number | null;
  /** 'x' for a ratio; otherwise the unit of an absolute figure. */
  unit: 'x' | 'ms' | 'count' | 'bytes' | 'req/s';
  target?: Target;
  control?: boolean;
  /** An anchor whose target, when missed, says the machine was too busy for the whole run to count. */
  voidsRun?: boolean;
  note?: string;
}

export type Verdict = 'yes' | 'NO' | 'info';

export function verdict(row: Row): Verdict {
  const measured = row.measured !== null && Number.isFinite(row.measured) ? row.measured : undefined;
  if (row.control) return measured !== undefined && Math.abs(measured - 1) <= CONTROL_BAND ? 'yes' : 'NO';
  if (!row.target) return 'info';
  if (measured === undefined) return 'NO';
  const { atMost, atLeast } = row.target;
  if (atMost !== undefined && measured > atMost) return 'NO';
  if (atLeast !== undefined && measured < atLeast) return 'NO';
  return 'yes';
}

export function isVoid(rows: readonly Row[]): boolean {
  return rows.some((row) => (row.control || row.voidsRun) && verdict(row) === 'NO');
}

function formatNumber(value: number | null, unit: Row['unit']): string {
  if (value === null || Number.isNaN(value)) return 'n/a';
  if (unit === 'x') return `${value.toFixed(2)}x`;
  if (unit === 'ms') return `${value.toFixed(1)} ms`;
  if (unit === 'bytes') return `${(value / 1024).toFixed(1)} KiB`;
  return `${Math.round(value)} ${unit === 'count' ? '' : unit}`.trim();
}

function formatTarget(row: Row): string {
  if (row.control) return `1.00 ± ${CONTROL_BAND.toFixed(2)}`;
  if (!row.target) return '-';
  const parts: string[] = [];
  if (row.target.atLeast !== undefined) parts.push(`>= ${formatNumber(row.target.atLeast, row.unit)}`);
  if (row.target.atMost !== undefined) parts.push(`<= ${formatNumber(row.target.atMost, row.unit)}`);
  return parts.join(', ');
}

export function formatTable(rows: readonly Row[]): string {
  const header = ['section', 'figure', 'measured', 'target', 'holds?'];
  const body = rows.map((row) => [
    row.section,
    row.figure,
    formatNumber(row.measured, row.unit),
    formatTarget(row),
    verdict(row),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((cells) => cells[i]!.length)));
  const line = (cells: string[]) => cells.map((cell, i) => cell.padEnd(widths[i]!)).join(' | ');
  const notes = rows.filter((row) => row.note).map((row) => `  ${row.figure}: ${row.note}`);
  return [
    line(header),
    widths.map((w) => '-'.repeat(w)).join('-|-'),
    ...body.map(line),
    '',
    ...(notes.length ? ['Notes:', ...notes] : []),
  ].join('\n');
}

/** Writes the rows and their verdicts to bench/results/<time>.json and latest.json. */
export function writeResults(
  rows: readonly Row[],
  startedAt: Date,
  dir = join(import.meta.dirname, 'results'),
): string {
  mkdirSync(dir, { recursive: true });
  const json = JSON.stringify(
    {
      startedAt: startedAt.toISOString(),
      node: process.version,
      void: isVoid(rows),
      rows: rows.map((row) => ({ ...row, holds: verdict(row) })),
    },
    null,
    2,
  );
  const file = join(dir, `bench-${startedAt.toISOString().replace(/[:.]/g, '-')}.json`);
  writeFileSync(file, json);
  writeFileSync(join(dir, 'latest.json'), json);
  return file;
}

/** Times come in whole frames, so a trimmed mean says more than a median of few samples. */
export function ratioRow(
  section: string,
  figure: string,
  candidate: number[],
  baseline: number[],
  atMost: number | undefined,
  unit: string,
): Row {
  const c = trimmedMean(candidate);
  const b = trimmedMean(baseline);
  return {
    section,
    figure,
    measured: c / b,
    unit: 'x',
    target: atMost === undefined ? undefined : { atMost },
    note: `${c.toFixed(1)} vs ${b.toFixed(1)} ${unit} (trimmed mean of ${candidate.length} vs ${baseline.length} samples)`,
  };
}

/** The row of a measure that could not be taken; it counts as missed. */
export function failedRow(section: string, what: string, error: unknown): Row {
  const message = error instanceof Error ? error.message.split('\n')[0]! : String(error);
  return { section, figure: `${what}: failed`, measured: null, unit: 'x', target: {}, note: message };
}
