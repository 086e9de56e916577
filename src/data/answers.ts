import { AppException, FAILED_TO_LOAD, UNEXPECTED_STRUCTURE } from '../core/errors';
import { hasKey, isJsonObject, parseJson, type JsonObject, type JsonValue } from '../core/json';
import type { ServerLink, ServerRequest } from './server';

// Reading what a loader asked for: only status 200 counts, then the shape.

/** Sends the request and parses the answer; any status but 200 fails. */
export async function fetchJson(server: ServerLink, request: ServerRequest): Promise<JsonValue> {
  const answer = await server.send(request);
  if (answer.status !== 200) throw new AppException(FAILED_TO_LOAD);
  return parseJson(answer.text);
}

/** The value must be an array of JSON objects, every one of them. */
export function objectArray(value: JsonValue | undefined): JsonObject[] {
  if (!Array.isArray(value) || !value.every(isJsonObject)) throw new AppException(UNEXPECTED_STRUCTURE);
  return value as JsonObject[];
}

/** The member under key of an object answer; anything else is the wrong structure. */
export function requiredMember(json: JsonValue, key: string): JsonValue {
  if (!isJsonObject(json) || !hasKey(json, key)) throw new AppException(UNEXPECTED_STRUCTURE);
  return json[key]!;
}
