import { isJsonObject, type JsonObject } from '../core/json';
import { sendForJson, type JsonAnswer } from './server';

/** Thrown when an account answer is valid JSON but not an object. */
export class AnswerTypeError extends TypeError {
  constructor(what: string) {
    super(`Expected a JSON object as the ${what} answer`);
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
  login(password: string, phone: string): Promise<JsonObject> {
    return accountAnswer(
      'login',
      sendForJson({
        method: 'POST',
        path: '/api/auth/login',
        headerSet: 'none',
        form: [
          ['phone', phone],
          ['password', password],
        ],
      }),
    );
  }

  register(confirmPassword: string, name: string, password: string, phone: string, sponsor: string): Promise<JsonObject> {
    return accountAnswer(
      'registration',
      sendForJson({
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
      }),
    );
  }

  getUser(token: string): Promise<JsonObject> {
    return accountAnswer('user details', sendForJson({ method: 'GET', path: '/api/auth/user', headerSet: 'jsonBearer', token }));
  }
}
