import { systemClock, type Clock } from './clock';

/** Raised when a task has not settled within its wait limit. */
export class WaitLimitExceeded extends Error {
  constructor(limitMs: number) {
    super(`No answer within ${limitMs / 1000} s`);
    this.name = 'TimeoutException';
  }
}

/** The task's own outcome, or a WaitLimitExceeded once limitMs have passed. */
export function withinWaitLimit<T>(task: Promise<T>, limitMs: number, clock: Clock = systemClock): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = clock.after(limitMs, () => reject(new WaitLimitExceeded(limitMs)));
    task.then(
      (value) => {
        cancel();
        resolve(value);
      },
      (error: unknown) => {
        cancel();
        reject(error);
      },
    );
  });
}
