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
  constructor(private readonly api: APIClient) {}

  getUser(token: string, signal?: AbortSignal): Promise<JsonObject> {
    return this.api.getUser(token, signal);
  }
}
