/*
 * Use cases for signing in, registering and reading the member's own details, each a thin layer
 * over a repository. Login and registration pass their arguments straight on and hand back the
 * repository's promise, so its failures reach the caller unchanged. The details use case also
 * reads the token store first.
 */
import { AppException } from '@/core/errors';
import type { JsonObject } from '@/core/json';
import type { AuthRepository, UserRepository } from '@/data/providers/auth_repository';
import type { TokenStore } from '@/data/token_store';

export const NOT_SIGNED_IN = 'Not signed in';

/** No access token is stored; the screen sends the member to the login page. */
export class NotSignedIn extends AppException {
  constructor() {
    super(NOT_SIGNED_IN);
  }
}

export class LoginUseCase {
  constructor(private readonly repository: AuthRepository) {}

  /**
   * The password comes before the phone, as in the repository's login; both are strings, so
   * swapped arguments would still compile.
   */
  execute(password: string, phone: string, signal?: AbortSignal): Promise<JsonObject> {
    return this.repository.login(password, phone, signal);
  }
}

export class RegisterUseCase {
  constructor(private readonly repository: AuthRepository) {}

  execute(
    confirmPassword: string,
    name: string,
    password: string,
    phone: string,
    sponsor: string,
    signal?: AbortSignal,
  ): Promise<JsonObject> {
    return this.repository.register(confirmPassword, name, password, phone, sponsor, signal);
  }
}

export class GetUserDetailsUseCase {
  constructor(
    private readonly repository: UserRepository,
    private readonly tokenStore: TokenStore,
  ) {}

  /** Fails with NotSignedIn, sending nothing, when no token is stored. */
  async execute(signal?: AbortSignal): Promise<JsonObject> {
    const token = await this.tokenStore.read();
    // Thrown inside an async method, so callers get a rejected promise, not a synchronous
    // exception.
    if (token === null) throw new NotSignedIn();
    return this.repository.getUser(token, signal);
  }
}
