// Checks a JSON value against the part of JSON Schema that the API
// description uses: type, required, properties, items, enum and local $ref.

type Schema = {
  $ref?: string;
  type?: string | readonly string[];
  required?: readonly string[];
  properties?: Record<string, Schema>;
  items?: Schema;
  enum?: readonly unknown[];
};

/**
 * Uses JSON Schema's names where typeof is too coarse: null and arrays get their own, and 2 is an
 * 'integer' while 2.5 is a 'number'.
 */
function typeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value;
}

/**
 * Follows the reference one key at a time from the root: "#/a/b" reads root.a, then b.
 */
function resolve(root: unknown, ref: string): Schema {
  let node: unknown = root;
  for (const part of ref.replace(/^#\//, '').split('/')) node = (node as Record<string, unknown>)[part];
  if (!node) throw new Error(`unresolved ${ref}`);
  return node as Schema;
}

/** Every way `value` breaks `schema`, as "path: problem" lines. */
export function schemaProblems(root: unknown, schema: Schema, value: unknown, path = '$'): string[] {
  // The target replaces the schema whole, so keywords beside $ref are not looked at. The path
  // stays, as the value is the same.
  if (schema.$ref) return schemaProblems(root, resolve(root, schema.$ref), value, path);
  const problems: string[] = [];
  if (schema.type !== undefined) {
    const allowed = typeof schema.type === 'string' ? [schema.type] : schema.type;
    const actual = typeOf(value);
    // An integer also passes as 'number', but 2.5 does not pass as 'integer'.
    if (!allowed.includes(actual) && !(actual === 'integer' && allowed.includes('number'))) {
      // Returns at once, since the later checks say little about a value of the wrong type.
      return [`${path}: ${actual} where ${allowed.join(' or ')} is described`];
    }
  }
  if (schema.enum && !schema.enum.includes(value)) problems.push(`${path}: ${JSON.stringify(value)} is not listed`);
  if (typeOf(value) === 'object') {
    const object = value as Record<string, unknown>;
    for (const key of schema.required ?? []) if (!(key in object)) problems.push(`${path}: "${key}" missing`);
    for (const [key, sub] of Object.entries(schema.properties ?? {})) {
      if (key in object) problems.push(...schemaProblems(root, sub, object[key], `${path}.${key}`));
    }
    for (const key of Object.keys(object)) {
      // Stricter than JSON Schema's default: once properties is given, a key outside it is a
      // problem.
      if (schema.properties && !(key in schema.properties)) problems.push(`${path}: "${key}" is not described`);
    }
  }
  if (Array.isArray(value) && schema.items) {
    // The index goes into the path, so a fault in the second item's name starts with "$[1].name".
    value.forEach((item, i) => problems.push(...schemaProblems(root, schema.items!, item, `${path}[${i}]`)));
  }
  return problems;
}
