import { useReducedMotion } from '../../a11y/reduced_motion';

/** One full turn of the progress arc. */
export const TURN_MS = 1200;
/** Where less motion is asked for: it still turns, so a wait never looks like a stalled app, but slowly. */
export const SLOW_TURN_MS = 3600;

export function useTurnTime(): number {
  return useReducedMotion() ? SLOW_TURN_MS : TURN_MS;
}
