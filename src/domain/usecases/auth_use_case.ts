import { AppException } from '../../core/errors';
import type { JsonObject } from '../../core/json';
import type { AuthRepository, UserRepository } from '../../data/providers/auth_repository';
import { tokenStore } from '../../data/token_store';

/** What a use case needs of the screen it runs for. */
export interface Navigator {
  push(routeName: string): void;
}

export const NOT_SIGNED_IN = 'Not signed in';

export class LoginUseCase {
  constructor(private readonly repository: AuthRepository) {}

  execute(password: string, phone: string): Promise<JsonObject> {
    return this.repository.login(password, phone);
  }
}

export class RegisterUseCase {
  constructor(private readonly repository: AuthRepository) {}

  execute(confirmPassword: string, name: string, password: string, phone: string, sponsor: string): Promise<JsonObject> {
    return this.repository.register(confirmPassword, name, password, phone, sponsor);
  }
}

export class GetUserDetailsUseCase {
  constructor(private readonly repository: UserRepository) {}

  async execute(screen: Navigator): Promise<JsonObject> {
    const token = await tokenStore.read();
    if (token === null) {
      screen.push('/login');
      throw new AppException(NOT_SIGNED_IN);
    }
    return this.repository.getUser(token);
  }
}
