/** A failure the app raises itself; its text is "Exception: " + message. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

export const FAILED_TO_LOAD = 'Failed to load data';
export const UNEXPECTED_STRUCTURE = 'Unexpected response structure';

/** The error text of a failure, as screens and log lines show it. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message === '' ? e.name : `${e.name}: ${e.message}`;
  return String(e);
}
