// Writes contract/api_description.ts: the OpenAPI description the server
// serves with its default settings, for the client's tests to check their
// scripted answers against. server/openapi/api_description.test.ts fails
// while the file differs from what the server serves.
import { writeFileSync } from 'node:fs';

import { format, resolveConfig } from 'prettier';

import { servedDescription } from '../openapi/served_description.ts';

const FILE = 'contract/api_description.ts';

const source = `// Written by server/tools/write_api_description.ts from the server's own
// route schemas; run it again after changing them.
import type { Description } from './check.ts';

const description = ${JSON.stringify(await servedDescription())};

export const API_DESCRIPTION: Description = description;
`;
writeFileSync(FILE, await format(source, { ...(await resolveConfig(FILE)), filepath: FILE }));
console.log(`Wrote ${FILE}`);
