import { useEffect, useMemo, useRef } from 'react';

import { WaitLimitExceeded, withinWaitLimit } from '@/core/wait_limit';
import { SessionEnded } from '@/data/server';
import { useAppContext } from '../app_context';

/** What a screen does with a request's result, while it is still shown. */
export interface RequestOutcome<T> {
  done(value: T): void;
  failed(error: unknown): void;
  /** Runs after done or failed, and also when the screen has gone meanwhile. */
  ended?(): void;
}

export type Request<T> = (signal: AbortSignal) => Promise<T>;

export interface ScreenRequests {
  /**
   * Starts a request whose signal aborts when the screen goes away, or when
   * the wait limit runs out (it then fails with WaitLimitExceeded). The
   * outcome is applied only while the screen is there; a late one is dropped,
   * and so is a refusal of the member's token (SessionEnded).
   */
  run<T>(request: Request<T>, outcome: RequestOutcome<T>, waitLimitMs?: number): void;
}

interface Scope {
  gone: boolean;
  running: Set<AbortController>;
}

/** The requests of one screen: aborted together when it is popped. */
export function useScreenRequests(): ScreenRequests {
  const { clock } = useAppContext();
  const scopeRef = useRef<Scope>({ gone: false, running: new Set() });

  useEffect(() => {
    const scope = scopeRef.current;
    scope.gone = false;
    return () => {
      scope.gone = true;
      scope.running.forEach((controller) => controller.abort());
      scope.running.clear();
    };
  }, []);

  return useMemo(
    () => ({
      run<T>(request: Request<T>, outcome: RequestOutcome<T>, waitLimitMs?: number) {
        const scope = scopeRef.current;
        const controller = new AbortController();
        scope.running.add(controller);
        let task: Promise<T>;
        try {
          task = request(controller.signal);
        } catch (e) {
          task = Promise.reject(e);
        }
        if (waitLimitMs !== undefined) {
          task = withinWaitLimit(task, waitLimitMs, clock).catch((e: unknown) => {
            if (e instanceof WaitLimitExceeded) controller.abort(e);
            throw e;
          });
        }
        task.then(
          (value) => {
            scope.running.delete(controller);
            if (!scope.gone) outcome.done(value);
            outcome.ended?.();
          },
          (error: unknown) => {
            scope.running.delete(controller);
            // The app leaves for the login page on its own; the screen shows nothing of it.
            if (!scope.gone && !(error instanceof SessionEnded)) outcome.failed(error);
            outcome.ended?.();
          },
        );
      },
    }),
    [clock],
  );
}
