import type { FastifyRequest } from 'fastify';

import { singleText } from '../members/member_fields.ts';

/** The named fields of a form (or JSON) body, each as one string or undefined. */
export function formFields<K extends string>(request: FastifyRequest, names: readonly K[]): Partial<Record<K, string>> {
  const body = request.body;
  const source = body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  const fields: Partial<Record<K, string>> = {};
  for (const name of names) {
    const value = singleText(source[name], name);
    if (value !== undefined) fields[name] = value;
  }
  return fields;
}

export function queryValues(request: FastifyRequest): Record<string, unknown> {
  const query = request.query;
  return query !== null && typeof query === 'object' ? (query as Record<string, unknown>) : {};
}
