/** Raised when a task has not settled within its wait limit. */
export class WaitLimitExceeded extends Error {
  constructor(limitMs: number) {
    super(`No answer within ${limitMs / 1000} s`);
    this.name = 'TimeoutException';
  }
}

/** The task's own outcome, or a WaitLimitExceeded once limitMs have passed. */
export function withinWaitLimit<T>(task: Promise<T>, limitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new WaitLimitExceeded(limitMs)), limitMs);
    task.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
