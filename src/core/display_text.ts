import { displayText, isJsonNumber, type JsonValue } from './json';

// How a field of an answer becomes the text a screen shows, where the plain
// display text is not enough.

export const NOT_AVAILABLE = 'N/A';

/** A string value as it is, or `fallback` for anything else, absent included. */
export function stringOr(value: JsonValue | undefined, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** The display text, or `fallback` where the value is absent or null. */
export function displayTextOr(value: JsonValue | undefined, fallback: string): string {
  return value === undefined || value === null ? fallback : displayText(value);
}

/** The display text of a number, or `fallback` for anything else. */
export function numberTextOr(value: JsonValue | undefined, fallback: string): string {
  return isJsonNumber(value) ? displayText(value) : fallback;
}
