import type { JsonObject } from '../../core/json';
import { APIClient } from '../api_client';

export class AuthRepository {
  constructor(private readonly api: APIClient = new APIClient()) {}

  login(password: string, phone: string): Promise<JsonObject> {
    return this.api.login(password, phone);
  }

  register(confirmPassword: string, name: string, password: string, phone: string, sponsor: string): Promise<JsonObject> {
    return this.api.register(confirmPassword, name, password, phone, sponsor);
  }
}

export class UserRepository {
  constructor(private readonly api: APIClient = new APIClient()) {}

  getUser(token: string): Promise<JsonObject> {
    return this.api.getUser(token);
  }
}
