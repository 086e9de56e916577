import { Type } from 'typebox';
import type { Static, TProperties, TSchema } from 'typebox';

/** A shared schema, added to the server by its $id and described once under components. */
export type NamedSchema = TSchema & { $id: string };

/** A use of a shared schema; `description` tells what it means in this place. */
export function ref<T extends NamedSchema>(schema: T, description?: string) {
  return Type.Unsafe<Static<T>>(
    description === undefined ? { $ref: `${schema.$id}#` } : { $ref: `${schema.$id}#`, description },
  );
}

/** A text that is one of `values`. */
export function textOf<const V extends string>(values: readonly V[], description?: string) {
  return Type.Unsafe<V>({ type: 'string', enum: [...values], ...(description === undefined ? {} : { description }) });
}

/** An object schema whose `description` says what the answer means. */
export function answer<T extends TSchema>(description: string, schema: T): T {
  return { ...schema, description };
}

/** An answer object, shared by its name; it holds exactly the members listed. */
export function namedObject<P extends TProperties>($id: string, properties: P, options: { description?: string } = {}) {
  return { $id, ...Type.Object(properties, { additionalProperties: false, ...options }) };
}
