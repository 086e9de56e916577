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

/** Parses JSON text; any syntax fault (or absurd nesting) is a FormatException. */
export function parseJson(text: string): JsonValue {
  try {
    return parse(text, null, parseNumber) as JsonValue;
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

export function stringifyJson(v: JsonValue): string {
  if (Array.isArray(v)) return `[${v.map(stringifyJson).join(',')}]`;
  if (isJsonObject(v)) {
    return `{${Object.keys(v)
      .map((k) => `${JSON.stringify(k)}:${stringifyJson(v[k]!)}`)
      .join(',')}}`;
  }
  if (typeof v === 'bigint') return v.toString();
  if (typeof v === 'number') return shortestForm(v);
  return JSON.stringify(v);
}
