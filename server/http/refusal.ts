/** A request the server turns down: answered with `status` and a readable text. */
export class Refusal extends Error {
  readonly status: number;
  /** Extra members of the answer, such as `phone` for a number that is taken. */
  readonly extra: Record<string, string>;

  constructor(status: number, message: string, extra: Record<string, string> = {}) {
    super(message);
    this.status = status;
    this.extra = extra;
  }
}
