import { readFileSync } from 'node:fs';

// Read when /proc does not tell: the soft limit most systems start with.
const ASSUMED = 1024;

/** The process's soft limit of open files, from /proc on Linux. */
export function openFileLimit(): number {
  try {
    const line = /^Max open files\s+(\S+)/m.exec(readFileSync('/proc/self/limits', 'utf8'))?.[1];
    if (line === 'unlimited') return Number.MAX_SAFE_INTEGER;
    const limit = Number(line);
    return Number.isInteger(limit) && limit > 0 ? limit : ASSUMED;
  } catch {
    return ASSUMED;
  }
}

// While its request arrives, an open connection costs the process some
// 40 KiB: 2,048 of them, with thousands more answered "busy", keep it under 600 MB.
const MOST_CONNECTIONS = 2048;

/**
 * Connections the process keeps open at most: four fifths of its open files
 * up to MOST_CONNECTIONS, leaving the rest to the database, the hash workers,
 * the files it serves and the connections it answers "busy" and closes.
 */
export function connectionBudget(fileLimit: number): number {
  return Math.max(16, Math.min(MOST_CONNECTIONS, Math.floor(fileLimit * 0.8)));
}

/** Files left for the database, the hash workers and the files served. */
const RESERVE = 512;

/** Connections answered "busy" that may stay open besides the budget. */
export function lingeringBudget(fileLimit: number, budget: number): number {
  return Math.max(16, Math.min(fileLimit - budget - RESERVE, 50_000));
}
