/*
 * Runs the wait limit on fake timers, so thirty seconds pass instantly and pending timers can be
 * counted.
 */
import { withinWaitLimit } from './wait_limit';

describe('withinWaitLimit', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a task that never settles fails once the limit has passed', async () => {
    let failure: unknown;
    // Stored rather than awaited, since the promise stays pending until the clock moves.
    withinWaitLimit(new Promise(() => undefined), 30_000).catch((e: unknown) => (failure = e));
    await jest.advanceTimersByTimeAsync(29_999);
    expect(failure).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(String(failure)).toBe('TimeoutException: No answer within 30 s');
  });

  test('an answer or a failure in time passes through and leaves no timer behind', async () => {
    await expect(withinWaitLimit(Promise.resolve('answer'), 1000)).resolves.toBe('answer');
    await expect(withinWaitLimit(Promise.reject(new Error('refused')), 1000)).rejects.toThrow('refused');
    // Zero shows that both fulfilment and rejection cancelled their timer.
    expect(jest.getTimerCount()).toBe(0);
  });
});
