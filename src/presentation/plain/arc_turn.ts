/** One full turn of the progress arc. */
export const TURN_MS = 1200;
