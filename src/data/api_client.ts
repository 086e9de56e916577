/*
 * Turns account requests into JSON objects: each method describes its request, the server link
 * sends and parses it, and a shared check rejects an answer that is not an object. The status is
 * not examined here, so a refusal with an object body reaches the caller like a success.
 */
import { isJsonObject, type JsonObject } from '../core/json';
import type { JsonAnswer, ServerLink } from './server';

/** Thrown when an account answer is valid JSON but not an object. */
export class AnswerTypeError extends TypeError {
  constructor(what: string) {
    super(`Expected a JSON object as the ${what} answer`);
    // Callers that match on the name see TypeError, not the class name.
    this.name = 'TypeError';
  }
}

async function accountAnswer(what: string, answer: Promise<JsonAnswer>): Promise<JsonObject> {
  const { json } = await answer;
  if (!isJsonObject(json)) throw new AnswerTypeError(what);
  return json;
}

/** The three account calls. Each answer is parsed whatever its status. */
export class APIClient {
  constructor(private readonly server: ServerLink) {}

  login(password: string, phone: string, signal?: AbortSignal): Promise<JsonObject> {
    return accountAnswer(
      'login',
      this.server.sendForJson({
        method: 'POST',
        path: '/api/auth/login',
        headerSet: 'none',
        form: [
          ['phone', phone],
          ['password', password],
        ],
        signal,
      }),
    );
  }

  /**
   * All the leading parameters are strings, so swapped arguments still compile; their order
   * differs from the form's.
   */
  register(
    confirmPassword: string,
    name: string,
    password: string,
    phone: string,
    sponsor: string,
    signal?: AbortSignal,
  ): Promise<JsonObject> {
    return accountAnswer(
      'registration',
      this.server.sendForJson({
        method: 'POST',
        path: '/api/auth/register',
        headerSet: 'none',
        form: [
          ['name', name],
          ['sponsor', sponsor],
          ['phone', phone],
          ['password', password],
          ['c_password', confirmPassword],
        ],
        signal,
      }),
    );
  }

  getUser(token: string, signal?: AbortSignal): Promise<JsonObject> {
    return accountAnswer(
      'user details',
      this.server.sendForJson({ method: 'GET', path: '/api/auth/user', headerSet: 'jsonBearer', token, signal }),
    );
  }
}
