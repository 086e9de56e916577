/** A store of plain strings that lasts across runs on this device and answers at once. */
export interface DeviceStore {
  read(key: string): string | null;
  /** null removes the value. */
  write(key: string, value: string | null): void;
}
