import { settings } from '../config/settings';

// The one place that writes to the console. Lines carry phone numbers and
// amounts, so they are written only in development or when the setting is on.

type Sink = (line: string) => void;
let capture: Sink | undefined;

export function debugLog(line: string): void {
  if (capture) {
    capture(line);
    return;
  }
  if (settings().debugLog) {
    // eslint-disable-next-line no-console
    console.log(line);
  }
}

/** Collects every line from now on; call the returned function to stop. */
export function captureDebugLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  capture = (line) => lines.push(line);
  return {
    lines,
    stop: () => {
      capture = undefined;
    },
  };
}
