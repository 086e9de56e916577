import type { FastifyRequest, FastifySchemaValidationError } from 'fastify';

import { Refusal } from './refusal.ts';

/** A refusal for a field the schema turned down; a function may read the value sent, and return nothing to leave it to a later line. */
export type Wording = Refusal | ((value: unknown) => Refusal | undefined);

/**
 * One line of a route's refusal table. `words` answers the schema errors of
 * `field` (the body or query itself when unset): one wording for any of
 * them, or one per keyword, the first listed that failed answering. `check`
 * is a rule of the route's own, run when no line before it refused; it reads
 * only what the lines before it vouched for.
 */
export interface RefusalLine<Input> {
  field?: keyof Input & string;
  words?: Wording | Partial<Record<string, Wording>>;
  check?: (input: Input, request: FastifyRequest) => void;
}

/** The refusal for a request its schema turned down, or undefined when no line explains it. */
export type RefusalTable = (
  errors: readonly FastifySchemaValidationError[],
  input: unknown,
  request: FastifyRequest,
) => Refusal | undefined;

function fieldOf(error: FastifySchemaValidationError): string {
  if (error.keyword === 'required') return String(error.params.missingProperty);
  return error.instancePath.split('/')[1] ?? '';
}

// A body that is not an object (JSON null, a number, a text) holds no fields.
const fieldsOf = (input: unknown) => (input !== null && typeof input === 'object' ? input : {});

function valueOf(input: unknown, field: string | undefined): unknown {
  return field === undefined ? input : (fieldsOf(input) as Record<string, unknown>)[field];
}

function worded(words: RefusalLine<unknown>['words'], failed: Set<string>, value: unknown): Refusal | undefined {
  if (words === undefined || failed.size === 0) return undefined;
  const say = (wording: Wording) => (wording instanceof Refusal ? wording : wording(value));
  if (words instanceof Refusal || typeof words === 'function') return say(words);
  for (const [keyword, wording] of Object.entries(words)) {
    if (wording !== undefined && failed.has(keyword)) return say(wording);
  }
  return undefined;
}

/**
 * A route's refusals in the order its handler and its schema would meet
 * them, so that a request the schema turns down is answered as the route's
 * own rules answer it: a rule that the handler checks before a field is
 * checked here before that field's schema errors too.
 */
export function refusalTable<Input>(...lines: RefusalLine<Input>[]): RefusalTable {
  return (errors, input, request) => {
    const failed = new Map<string, Set<string>>();
    for (const error of errors) {
      const field = fieldOf(error);
      failed.set(field, (failed.get(field) ?? new Set()).add(error.keyword));
    }
    for (const line of lines) {
      const refusal = worded(
        line.words as RefusalLine<unknown>['words'],
        failed.get(line.field ?? '') ?? new Set(),
        valueOf(input, line.field),
      );
      if (refusal) return refusal;
      try {
        line.check?.(fieldsOf(input) as Input, request);
      } catch (thrown) {
        if (thrown instanceof Refusal) return thrown;
        throw thrown;
      }
    }
    return undefined;
  };
}
