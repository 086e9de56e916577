import type { JsonObject } from '@/core/json';
import type { APIClient } from '../api_client';

export class AuthRepository {
  constructor(private readonly api: APIClient) {}

  login(password: string, phone: string, signal?: AbortSignal): Promise<JsonObject> {
    return this.api.login(password, phone, signal);
  }

  register(
    confirmPassword: string,
    name: string,
    password: string,
    phone: string,
    sponsor: string,
    signal?: AbortSignal,
  ): Promise<JsonObject> {
    return this.api.register(confirmPassword, name, password, phone, sponsor, signal);
  }
}

export class UserRepository {
  private readonly asked = new Map<string, Promise<JsonObject>>();

  constructor(private readonly api: APIClient) {}

  /** Sends for the details before a screen wants them; the next getUser with `token` takes this answer. */
  askAhead(token: string): void {
    const answer = this.api.getUser(token);
    // Whoever takes it sees the outcome, a failure too.
    answer.catch(() => undefined);
    this.asked.set(token, answer);
  }

  getUser(token: string, signal?: AbortSignal): Promise<JsonObject> {
    const answer = this.asked.get(token);
    if (!answer) return this.api.getUser(token, signal);
    this.asked.delete(token);
    return answer;
  }
}
