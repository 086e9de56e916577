import type { SecureBackend } from './secure_backend_type';

export const ACCESS_TOKEN_KEY = 'accessToken';

/**
 * The access token, the one value kept between runs. The first read loads it
 * from the platform; later reads use the loaded copy. A write is visible to
 * the next read at once and reaches the platform in the background, in order.
 */
export class TokenStore {
  private loaded: Promise<string | null> | undefined;
  /** The token as the last read or write left it; undefined until loaded. */
  private held: string | null | undefined;
  private pending: Promise<void> = Promise.resolve();

  constructor(private readonly backend: SecureBackend) {}

  read(): Promise<string | null> {
    if (this.loaded === undefined) {
      const loading: Promise<string | null> = this.backend
        .load(ACCESS_TOKEN_KEY)
        .catch(() => null)
        .then((token) => {
          // A write or removal during the load wins over what was loaded.
          if (this.loaded === loading) this.held = token;
          return token;
        });
      this.loaded = loading;
    }
    return this.loaded;
  }

  /** Resolves once this token has reached the platform; rejects when the platform refused it. */
  write(token: string): Promise<void> {
    this.keep(token);
    return this.persist(() => this.backend.save(ACCESS_TOKEN_KEY, token));
  }

  remove(): void {
    this.keep(null);
    this.persist(() => this.backend.remove(ACCESS_TOKEN_KEY)).catch(() => undefined);
  }

  /** Removes the token if it is still `token`; true when it was. */
  removeIfHeld(token: string): boolean {
    if (this.held !== token) return false;
    this.remove();
    return true;
  }

  /** Resolves when every write so far has reached the platform. */
  flushed(): Promise<void> {
    return this.pending;
  }

  private keep(token: string | null): void {
    this.held = token;
    this.loaded = Promise.resolve(token);
  }

  private persist(step: () => Promise<void>): Promise<void> {
    const landed = this.pending.then(step);
    this.pending = landed.catch(() => undefined);
    return landed;
  }
}
