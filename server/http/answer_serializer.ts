import { SerializerSelector } from '@fastify/fast-json-stringify-compiler';
import type { SerializerFactory } from '@fastify/fast-json-stringify-compiler';

// The schemas say "integer" where a figure is whole, and the description and
// the contract test hold the answers to it. The serializer writes every
// answer as JSON.stringify does all the same: an "integer" serializer would
// round a fraction away, and a missing required member would make it throw
// where JSON.stringify leaves the member out, hiding a fault in both cases.

const VALUES = new Set(['enum', 'const', 'default', 'examples']);
const SCHEMA_MAPS = new Set(['properties', 'patternProperties', '$defs', 'definitions']);

function mapValues(map: unknown): unknown {
  if (map === null || typeof map !== 'object') return map;
  return Object.fromEntries(Object.entries(map).map(([name, schema]) => [name, asWritten(schema)]));
}

function asWritten(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(asWritten);
  if (schema === null || typeof schema !== 'object') return schema;
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(schema)) {
    if (key === 'required') continue;
    if (key === 'type') copy.type = Array.isArray(value) ? value.map(numberType) : numberType(value);
    else if (VALUES.has(key)) copy[key] = value;
    else if (SCHEMA_MAPS.has(key)) copy[key] = mapValues(value);
    else copy[key] = asWritten(value);
  }
  return copy;
}

const numberType = (type: unknown) => (type === 'integer' ? 'number' : type);

const standard = SerializerSelector();

export const answerSerializer: SerializerFactory = (externalSchemas, options) => {
  const compile = standard(mapValues(externalSchemas), options);
  return (route) => compile({ ...route, schema: asWritten(route.schema) });
};
