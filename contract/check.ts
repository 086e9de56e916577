// Checks requests and answers against the server's OpenAPI 3.1 description
// with Ajv, the way a client generated from the description would: the
// server's tests hold it to what the server does, the client's tests hold
// their scripted answers to it.
import { Ajv2020 } from 'ajv/dist/2020.js';
import type { ErrorObject, ValidateFunction } from 'ajv/dist/2020.js';
import formatsPlugin from 'ajv-formats';

interface Parameter {
  name: string;
  in: string;
  required?: boolean;
  schema: object;
}

interface Operation {
  security?: unknown[];
  parameters?: Parameter[];
  requestBody?: { content: Record<string, { schema: object }> };
  responses: Record<string, { content?: Record<string, { schema: object }> }>;
}

export interface Description {
  openapi: string;
  paths: Record<string, Record<string, Operation>>;
}

/** A request as it is sent: the query of `path` and a form or JSON body. */
export interface SentRequest {
  method: string;
  path: string;
  contentType?: string;
  body?: unknown;
}

const DOC_ID = 'openapi.json';
const pointer = (...parts: string[]) => parts.map((part) => part.replaceAll('~', '~0').replaceAll('/', '~1')).join('/');

function messages(errors: ErrorObject[] | null | undefined): string[] {
  return (errors ?? []).map((error) => `${error.instancePath || '/'} ${error.message ?? error.keyword}`);
}

/** The query of a path as an object; a name given twice holds an array, as the server reads it. */
export function queryOf(path: string): Record<string, string | string[]> {
  const query: Record<string, string | string[]> = {};
  const search = new URL(path, 'http://host').searchParams;
  for (const name of new Set(search.keys())) {
    const values = search.getAll(name);
    query[name] = values.length === 1 ? values[0]! : values;
  }
  return query;
}

export class Contract {
  readonly doc: Description;
  private readonly ajv: Ajv2020;
  private readonly compiled = new Map<string, ValidateFunction>();

  constructor(doc: Description) {
    this.doc = doc;
    // Not strict: the description holds more than schemas (paths, info, ...).
    this.ajv = new Ajv2020({ strict: false, allErrors: true });
    formatsPlugin.default(this.ajv);
    this.ajv.addSchema(doc, DOC_ID);
  }

  operation(method: string, path: string): Operation | undefined {
    return this.doc.paths[new URL(path, 'http://host').pathname]?.[method.toLowerCase()];
  }

  private validator(key: string, schema: () => object): ValidateFunction {
    let validate = this.compiled.get(key);
    if (!validate) {
      validate = this.ajv.compile(schema());
      this.compiled.set(key, validate);
    }
    return validate;
  }

  /** Every way a request breaks its operation's parameters and body; undefined when it has no operation. */
  requestProblems(request: SentRequest): string[] | undefined {
    const pathname = new URL(request.path, 'http://host').pathname;
    const op = this.operation(request.method, request.path);
    if (!op) return undefined;
    const where = pointer('paths', pathname, request.method.toLowerCase());
    const problems: string[] = [];
    const parameters = (op.parameters ?? []).filter((parameter) => parameter.in === 'query');
    const query = this.validator(`${where} query`, () => ({
      type: 'object',
      properties: Object.fromEntries(parameters.map((parameter) => [parameter.name, parameter.schema])),
      required: parameters.filter((parameter) => parameter.required).map((parameter) => parameter.name),
    }));
    if (!query(queryOf(request.path))) problems.push(...messages(query.errors).map((text) => `query ${text}`));
    if (op.requestBody) {
      const type = (request.contentType ?? '').split(';')[0]!.trim();
      if (!op.requestBody.content[type]) return [...problems, `body in ${type || 'no content type'} is not described`];
      const body = this.validator(`${where} ${type}`, () => ({
        $ref: `${DOC_ID}#${pointer('', 'paths', pathname, request.method.toLowerCase(), 'requestBody', 'content', type, 'schema')}`,
      }));
      if (!body(request.body)) problems.push(...messages(body.errors).map((text) => `body ${text}`));
    }
    return problems;
  }

  /** Every way an answer breaks the description of its status; ["... not described"] when there is none. */
  answerProblems(method: string, path: string, status: number, body: unknown): string[] {
    const pathname = new URL(path, 'http://host').pathname;
    const described = this.operation(method, path)?.responses[String(status)];
    if (!described) return [`${status} is not described`];
    if (!described.content?.['application/json']) return [`${status} has no JSON schema`];
    const at = pointer(
      '',
      'paths',
      pathname,
      method.toLowerCase(),
      'responses',
      String(status),
      'content',
      'application/json',
      'schema',
    );
    const validate = this.validator(at, () => ({ $ref: `${DOC_ID}#${at}` }));
    return validate(body) ? [] : messages(validate.errors);
  }
}
