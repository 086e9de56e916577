/** A platform store that keeps strings encrypted across runs. */
export interface SecureBackend {
  load(key: string): Promise<string | null>;
  save(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
