import { parse } from 'lossless-json';

import { shortestForm } from './number_format';

/**
 * A parsed JSON answer. Integers (numbers written without a fraction or an
 * exponent) are bigint, so they keep every digit; all other numbers are
 * number. Objects are plain records read by own key.
 */
export type JsonValue = null | boolean | string | bigint | number | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

const INTEGER_TEXT = /^-?\d+$/;

function parseNumber(text: string): bigint | number {
  return INTEGER_TEXT.test(text) ? BigInt(text) : Number(text);
}

export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

interface ReviverContext {
  /** The value's own text in the answer; engines that lack it pass no context. */
  source?: string;
}

function exactNumber(_key: string, value: unknown, context?: ReviverContext): unknown {
  return typeof value === 'number' && context?.source !== undefined && INTEGER_TEXT.test(context.source)
    ? BigInt(context.source)
    : value;
}

/** The platform's own reader, which hands a reviver each number's text. */
function parseWithSourceText(text: string): JsonValue {
  return JSON.parse(text, exactNumber) as JsonValue;
}

/** A reader that sees each number's text itself, for engines whose reader hides it. */
function parseWithScanner(text: string): JsonValue {
  return parse(text, null, { parseNumber, onDuplicateKey: ({ newValue }) => newValue }) as JsonValue;
}

function readerGivesSourceText(): boolean {
  let given = false;
  try {
    JSON.parse('1', (_key: string, value: unknown, context?: ReviverContext) => {
      given = context?.source === '1';
      return value;
    });
  } catch {
    // No reviver context here.
  }
  return given;
}

// A value that starts with a number with a fraction or an exponent, or with
// an integer too long for a double to hold exactly. In valid JSON every value
// follows the start, "[", "," or ":"; the same may show inside a string,
// which only sends that answer the slower way.
const REAL_OR_LONG_NUMBER = /(?:^|[[,:])\s*-?(?:\d+[.eE]|\d{16})/;

/** True when every number the text writes is an integer of at most 15 digits. */
function onlyShortIntegers(text: string): boolean {
  return !REAL_OR_LONG_NUMBER.test(text);
}

/** The platform's plain reader, then each number (every one an integer) made a bigint. */
function parseShortIntegers(text: string): JsonValue {
  const root: unknown = JSON.parse(text);
  if (typeof root === 'number') return BigInt(root);
  // Iterative: an answer may nest deeper than the call stack goes.
  const work: unknown[] = typeof root === 'object' && root !== null ? [root] : [];
  while (work.length > 0) {
    const holder = work.pop();
    // A list by index: the keys of a long one would be as long a list of strings.
    if (Array.isArray(holder)) {
      for (let i = 0; i < holder.length; i++) {
        const value: unknown = holder[i];
        if (typeof value === 'number') holder[i] = BigInt(value);
        else if (typeof value === 'object' && value !== null) work.push(value);
      }
      continue;
    }
    const record = holder as Record<string, unknown>;
    for (const key of Object.keys(record)) {
      const value = record[key];
      // An own "__proto__" member is set as any other: it hides the prototype's setter.
      if (typeof value === 'number') record[key] = BigInt(value);
      else if (typeof value === 'object' && value !== null) work.push(value);
    }
  }
  return root as JsonValue;
}

// Much faster than the scanner on large answers; phones' engines (Hermes) lack it.
const readAnyNumbers = readerGivesSourceText() ? parseWithSourceText : parseWithScanner;

// Most answers (lists of records with whole amounts) write integers only: the
// platform's reader without a reviver reads them several times faster.
const read = (text: string) => (onlyShortIntegers(text) ? parseShortIntegers(text) : readAnyNumbers(text));

/** The readers, and the one the app uses, for tests that hold them to the same rules. */
export const JSON_READERS = { sourceText: parseWithSourceText, scanner: parseWithScanner, chosen: read };

/**
 * Parses JSON text; any syntax fault (or absurd nesting) is a FormatException.
 * A key given twice keeps its last value, as the platform's reader does.
 */
export function parseJson(text: string): JsonValue {
  try {
    return read(text);
  } catch (e) {
    throw new FormatException(e instanceof Error ? e.message : String(e));
  }
}

export function isJsonObject(v: JsonValue | undefined): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function isJsonInteger(v: JsonValue | undefined): v is bigint {
  return typeof v === 'bigint';
}

export function isJsonNumber(v: JsonValue | undefined): v is bigint | number {
  return typeof v === 'bigint' || typeof v === 'number';
}

export function hasKey(obj: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(obj, key);
}

/** The member under key, or undefined when the key is absent. */
export function member(obj: JsonObject, key: string): JsonValue | undefined {
  return hasKey(obj, key) ? obj[key] : undefined;
}

/** A string member, or undefined when it is absent or of another type. */
export function stringMember(obj: JsonObject, key: string): string | undefined {
  const v = member(obj, key);
  return typeof v === 'string' ? v : undefined;
}

/** A numeric member as a double, or undefined when it is absent or not a number. */
export function numberMember(obj: JsonObject, key: string): number | undefined {
  const v = member(obj, key);
  return isJsonNumber(v) ? Number(v) : undefined;
}

/**
 * The text a value shows in a label: strings unchanged, integers in plain
 * digits, reals in shortest form, null or absent as "null". Arrays and
 * objects are written as JSON.
 */
export function displayText(v: JsonValue | undefined): string {
  if (v === undefined || v === null) return 'null';
  switch (typeof v) {
    case 'string':
      return v;
    case 'bigint':
      return v.toString();
    case 'number':
      return shortestForm(v);
    case 'boolean':
      return v ? 'true' : 'false';
    default:
      return stringifyJson(v);
  }
}

/** Text already written out, as opposed to a value still to write. */
class Written {
  readonly text: string;
  constructor(text: string) {
    this.text = text;
  }
}

// Iterative: an answer may nest deeper than the call stack goes.
export function stringifyJson(root: JsonValue): string {
  const out: string[] = [];
  const work: (JsonValue | Written)[] = [root];
  while (work.length > 0) {
    const v = work.pop()!;
    if (v instanceof Written) {
      out.push(v.text);
    } else if (Array.isArray(v)) {
      work.push(new Written(']'));
      for (let i = v.length - 1; i >= 0; i--) {
        work.push(v[i]!);
        if (i > 0) work.push(new Written(','));
      }
      out.push('[');
    } else if (isJsonObject(v)) {
      const keys = Object.keys(v);
      work.push(new Written('}'));
      for (let i = keys.length - 1; i >= 0; i--) {
        work.push(v[keys[i]!]!);
        work.push(new Written(`${i > 0 ? ',' : ''}${JSON.stringify(keys[i])}:`));
      }
      out.push('{');
    } else if (typeof v === 'bigint') {
      out.push(v.toString());
    } else if (typeof v === 'number') {
      out.push(shortestForm(v));
    } else {
      out.push(JSON.stringify(v));
    }
  }
  return out.join('');
}
