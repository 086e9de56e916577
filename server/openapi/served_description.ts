/*
 * Starts a throwaway server on a free port with a temporary database, fetches its description over
 * HTTP and clears everything away.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from '../app.ts';
import { OPENAPI_PATH } from './openapi.ts';

/** The OpenAPI description as a server with the default settings serves it. */
export async function servedDescription(): Promise<unknown> {
  const dataDir = mkdtempSync(join(tmpdir(), 'marlowick-description-'));
  const server = await startServer({ port: 0, dbPath: join(dataDir, 'description.sqlite'), logLevel: 'silent' });
  try {
    // The inner awaits finish before the finally block runs; returning the bare promise would
    // close the server while the answer is still being read.
    return await (await fetch(`${server.url}${OPENAPI_PATH}`)).json();
  } finally {
    // Closed first, since the database file lies in the folder removed next.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
