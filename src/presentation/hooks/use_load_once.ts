import { startTransition, useEffect, useRef, useState } from 'react';

import { useScreenRequests, type Request } from './screen_requests';

export type Pending<T> = { state: 'pending' } | { state: 'done'; value: T } | { state: 'failed'; error: unknown };

export interface LoadOptions {
  /** Runs before the failed state shows (a log line, a push). */
  onFailed?: (error: unknown) => void;
  waitLimitMs?: number;
}

const PENDING = { state: 'pending' } as const;

/**
 * Starts the load once, when the screen first shows, and follows it: pending,
 * then done or failed. Popping the screen aborts the load and drops its answer.
 */
export function useLoadOnce<T>(load: Request<T>, options: LoadOptions = {}): Pending<T> {
  const [result, setResult] = useState<Pending<T>>(PENDING);
  const requests = useScreenRequests();
  // The first draw's load and options; the load runs once per screen, by design.
  const first = useRef({ load, options });

  useEffect(() => {
    const { load: start, options: firstOptions } = first.current;
    requests.run(
      start,
      {
        done: (value) => startTransition(() => setResult({ state: 'done', value })),
        failed: (error) => {
          firstOptions.onFailed?.(error);
          setResult({ state: 'failed', error });
        },
      },
      firstOptions.waitLimitMs,
    );
  }, [requests]);

  return result;
}
