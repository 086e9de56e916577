/*
 * Compares the checked-in API description with the one the server produces, so a change to the
 * served description fails here until the contract is written again.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { API_DESCRIPTION } from '../../contract/api_description.ts';
import { servedDescription } from './served_description.ts';

test('the description the client tests check against is the one the server serves', async () => {
  assert.deepEqual(
    API_DESCRIPTION,
    await servedDescription(),
    'contract/api_description.ts is out of date: node server/tools/write_api_description.ts writes it again',
  );
});
