import { Type } from 'typebox';

import { namedObject } from './schema_parts.ts';

/** A request the server turns down: answered with `status` and a readable text. */
export class Refusal extends Error {
  readonly status: number;
  /** Extra members of the answer, such as `phone` for a number that is taken. */
  readonly extra: Record<string, string>;
  /** Headers of the answer, such as Retry-After. */
  readonly headers: Record<string, string>;

  constructor(
    status: number,
    message: string,
    extra: Record<string, string> = {},
    headers: Record<string, string> = {},
  ) {
    super(message);
    this.status = status;
    this.extra = extra;
    this.headers = headers;
  }
}

/** "5 seconds", "2 minutes", "an hour": how long a wait of `ms` is. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return seconds === 1 ? 'a second' : `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 60) return minutes === 1 ? 'a minute' : `${minutes} minutes`;
  return 'an hour';
}

/**
 * A refusal to come back later (429 or 503), with Retry-After in whole
 * seconds; `message` gets "; try again in ..." added.
 */
export function comeBackLater(status: 429 | 503, message: string, waitMs: number): Refusal {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return new Refusal(status, `${message}; try again in ${waitText(waitMs)}`, {}, { 'retry-after': String(seconds) });
}

/** The answer to a refused request. */
export const REFUSAL_SCHEMA = namedObject('Refusal', {
  message: Type.String({ description: 'A sentence for the member' }),
});

/** The refusals of the coin trade, whose screen reads the text under "error". */
export const TRADE_REFUSAL_SCHEMA = namedObject('TradeRefusal', {
  message: Type.String(),
  error: Type.String({ description: 'The same sentence' }),
});
