// Lines on the debug log carry phone numbers and amounts, so they reach the
// console only in development or when the setting is on.

export type DebugLog = (line: string) => void;

/** The one place that writes to the console. */
export function consoleDebugLog(enabled: boolean): DebugLog {
  if (!enabled) return () => undefined;
  return (line) => {
    // eslint-disable-next-line no-console
    console.log(line);
  };
}
