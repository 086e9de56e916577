import { parseJson, type JsonValue } from '../core/json';
import { decodeBody } from './charset';
import { formBody, type FormPairs } from './form_encoding';
import type { TokenStore } from './token_store';

// The one road every request takes: base address, header set, body
// encoding and charset decoding live here.

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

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
  /** Aborts the request; it then fails with the signal's reason. */
  signal?: AbortSignal;
}

export interface ServerAnswer {
  status: number;
  text: string;
}

export interface JsonAnswer {
  status: number;
  json: JsonValue;
}

/** A request that could not be completed: no connection, a broken transfer. */
export class ClientException extends Error {
  constructor(
    message: string,
    readonly uri: string,
  ) {
    super(`${message}, uri=${uri}`);
    this.name = 'ClientException';
  }
}

/**
 * The server refused the token a request carried (401): the session is over,
 * and the answer is no data of the member's.
 */
export class SessionEnded extends Error {
  constructor() {
    super('The access token was refused');
    this.name = 'SessionEnded';
  }
}

export function bearerValue(token: string | null): string {
  return `Bearer ${token ?? 'null'}`;
}

/** What the road needs: the API base address, the platform's fetch and the token store. */
export interface ServerLinkParts {
  /** Scheme, host and port; no trailing slash. */
  baseUrl: string;
  fetch: FetchFunction;
  tokenStore: TokenStore;
  /** Told once when a refused token was still the one held; it has been removed by then. */
  onSessionEnded?: () => void;
}

export class ServerLink {
  constructor(private readonly parts: ServerLinkParts) {}

  requestAddress(path: string, query?: string): string {
    return `${this.parts.baseUrl}${path}${query !== undefined ? `?${query}` : ''}`;
  }

  send(request: ServerRequest): Promise<ServerAnswer> {
    return request.headerSet === 'none' ? this.transfer(request, {}) : this.sendWithToken(request);
  }

  /** Sends and parses the whole answer as JSON, whatever its status. */
  async sendForJson(request: ServerRequest): Promise<JsonAnswer> {
    const answer = await this.send(request);
    return { status: answer.status, json: parseJson(answer.text) };
  }

  // Every request that carries the token, and so every answer to one, passes here.
  private async sendWithToken(request: ServerRequest): Promise<ServerAnswer> {
    const token = request.token !== undefined ? request.token : await this.parts.tokenStore.read();
    const authorization = bearerValue(token);
    const headers: Record<string, string> =
      request.headerSet === 'jsonBearer' ? { Accept: 'application/json', Authorization: authorization } : { Authorization: authorization };
    const answer = await this.transfer(request, headers);
    // With no token there is no session to end; the caller sees the refusal as before.
    if (answer.status === 401 && token !== null) {
      if (this.parts.tokenStore.removeIfHeld(token)) this.parts.onSessionEnded?.();
      throw new SessionEnded();
    }
    return answer;
  }

  private async transfer(request: ServerRequest, headers: Record<string, string>): Promise<ServerAnswer> {
    const { signal } = request;
    signal?.throwIfAborted();
    const uri = this.requestAddress(request.path, request.query);
    let body: string | Uint8Array | undefined;
    if (request.form) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';
      body = formBody(request.form);
    } else if (request.method === 'POST') {
      body = new Uint8Array(0);
    }
    try {
      const response = await this.parts.fetch(uri, {
        method: request.method,
        headers,
        body: body as BodyInit | undefined,
        redirect: 'follow',
        signal,
      });
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, text: decodeBody(bytes, response.headers.get('content-type')) };
    } catch (e) {
      signal?.throwIfAborted();
      if (e instanceof Error && e.name === 'FormatException') throw e;
      throw new ClientException(e instanceof Error ? e.message : String(e), uri);
    }
  }
}
