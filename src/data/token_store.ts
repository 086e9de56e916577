import type { SecureBackend } from './secure_backend_type';

export const ACCESS_TOKEN_KEY = 'accessToken';

/**
 * The access token, the one value kept between runs. The first read loads it
 * from the platform; later reads use the loaded copy. A write is visible to
 * the next read at once and reaches the platform in the background, in order.
 */
export class TokenStore {
  private loaded: Promise<string | null> | undefined;
  private pending: Promise<void> = Promise.resolve();

  constructor(private readonly backend: SecureBackend) {}

  read(): Promise<string | null> {
    this.loaded ??= this.backend.load(ACCESS_TOKEN_KEY).catch(() => null);
    return this.loaded;
  }

  write(token: string): void {
    this.loaded = Promise.resolve(token);
    this.persist(() => this.backend.save(ACCESS_TOKEN_KEY, token));
  }

  remove(): void {
    this.loaded = Promise.resolve(null);
    this.persist(() => this.backend.remove(ACCESS_TOKEN_KEY));
  }

  /** Resolves when every write so far has reached the platform. */
  flushed(): Promise<void> {
    return this.pending;
  }

  private persist(step: () => Promise<void>): void {
    this.pending = this.pending.then(step).catch(() => undefined);
  }
}
