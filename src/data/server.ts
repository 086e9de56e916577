import { settings } from '../config/settings';
import { parseJson, type JsonValue } from '../core/json';
import { decodeBody } from './charset';
import { formBody, type FormPairs } from './form_encoding';
import { tokenStore } from './token_store';

// The one road every request takes: base address, header set, body
// encoding and charset decoding live here.

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

let fetchFunction: FetchFunction | undefined;

/** The entry hands in the platform's fetch; tests hand in Node's own. */
export function configureFetch(fn: FetchFunction): void {
  fetchFunction = fn;
}

export type HeaderSet = 'jsonBearer' | 'bearer' | 'none';

export interface ServerRequest {
  method: 'GET' | 'POST';
  /** Path on the base address; may carry a fixed query ("/x?type=trx"). */
  path: string;
  /** Already encoded query, without the leading "?". */
  query?: string;
  headerSet: HeaderSet;
  form?: FormPairs;
  /** For the account calls, which are handed their token. */
  token?: string | null;
}

export interface ServerAnswer {
  status: number;
  text: string;
}

/** A request that could not be completed: no connection, a broken transfer. */
export class ClientException extends Error {
  constructor(message: string, readonly uri: string) {
    super(`${message}, uri=${uri}`);
    this.name = 'ClientException';
  }
}

export function bearerValue(token: string | null): string {
  return `Bearer ${token ?? 'null'}`;
}

async function headersFor(request: ServerRequest): Promise<Record<string, string>> {
  if (request.headerSet === 'none') return {};
  const token = request.token !== undefined ? request.token : await tokenStore.read();
  const authorization = bearerValue(token);
  return request.headerSet === 'jsonBearer'
    ? { Accept: 'application/json', Authorization: authorization }
    : { Authorization: authorization };
}

export function requestAddress(path: string, query?: string): string {
  return `${settings().apiBaseUrl}${path}${query !== undefined ? `?${query}` : ''}`;
}

export async function send(request: ServerRequest): Promise<ServerAnswer> {
  const headers = await headersFor(request);
  const uri = requestAddress(request.path, request.query);
  let body: string | Uint8Array | undefined;
  if (request.form) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';
    body = formBody(request.form);
  } else if (request.method === 'POST') {
    body = new Uint8Array(0);
  }
  const fetchFn = fetchFunction ?? globalThis.fetch.bind(globalThis);
  try {
    const response = await fetchFn(uri, { method: request.method, headers, body: body as BodyInit | undefined, redirect: 'follow' });
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, text: decodeBody(bytes, response.headers.get('content-type')) };
  } catch (e) {
    if (e instanceof Error && e.name === 'FormatException') throw e;
    throw new ClientException(e instanceof Error ? e.message : String(e), uri);
  }
}

export interface JsonAnswer {
  status: number;
  json: JsonValue;
}

/** Sends and parses the whole answer as JSON, whatever its status. */
export async function sendForJson(request: ServerRequest): Promise<JsonAnswer> {
  const answer = await send(request);
  return { status: answer.status, json: parseJson(answer.text) };
}
