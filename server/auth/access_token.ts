import { Type } from 'typebox';

import { namedObject } from '../http/schema_parts.ts';

/** The answer of a login and of a registration. */
export const ACCESS_TOKEN_SCHEMA = namedObject('AccessToken', {
  accessToken: Type.String({ description: 'Sent back as "Authorization: Bearer <accessToken>"' }),
});
