/** Time as the app sees it: timers that can be cancelled. Tests hand in their own. */
export interface Clock {
  /** Runs `callback` once after `ms`; the returned function cancels it. */
  after(ms: number, callback: () => void): () => void;
}

// Looks the timer functions up at each call, so fake timers installed later still apply.
export const systemClock: Clock = {
  after(ms, callback) {
    const timer = setTimeout(callback, ms);
    return () => clearTimeout(timer);
  },
};
