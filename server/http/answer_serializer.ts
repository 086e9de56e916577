import { SerializerSelector } from '@fastify/fast-json-stringify-compiler';
import type { SerializerFactory } from '@fastify/fast-json-stringify-compiler';

// Answers are written as their schemas say, with one exception: a figure the
// schema calls "integer" is written as a number. An integer serializer would
// write 12.5 as 12 and null as 0, hiding a fault that the description's
// check of the answer would otherwise catch.

// Keywords that hold values, not schemas: an "integer" in them is a text.
const VALUES = new Set(['enum', 'const', 'default', 'examples']);
// Keywords that map names to schemas: a member named "type" is no keyword.
const SCHEMA_MAPS = new Set(['properties', 'patternProperties', '$defs', 'definitions']);

function mapValues(map: unknown): unknown {
  if (map === null || typeof map !== 'object') return map;
  return Object.fromEntries(Object.entries(map).map(([name, schema]) => [name, asWritten(schema)]));
}

function asWritten(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(asWritten);
  if (schema === null || typeof schema !== 'object') return schema;
  return Object.fromEntries(
    Object.entries(schema).map(([key, value]) => {
      if (VALUES.has(key)) return [key, value];
      if (SCHEMA_MAPS.has(key)) return [key, mapValues(value)];
      if (key === 'type') return [key, Array.isArray(value) ? value.map(numberType) : numberType(value)];
      return [key, asWritten(value)];
    }),
  );
}

const numberType = (type: unknown) => (type === 'integer' ? 'number' : type);

const standard = SerializerSelector();

export const answerSerializer: SerializerFactory = (externalSchemas, options) => {
  const compile = standard(mapValues(externalSchemas) as typeof externalSchemas, options);
  return (route) => compile({ ...route, schema: asWritten(route.schema) });
};
