// Test files whose scripted answers do not yet all match what the server
// sends, by their path under src/: their answers go unchecked. Empty now;
// a file may stand here only while its fixtures are being mended.
const STILL_DRIFTING = new Set<string>([]);

export function stillDrifting(testPath: string | undefined): boolean {
  const inSrc = testPath?.split('/src/').at(-1);
  return inSrc !== undefined && STILL_DRIFTING.has(inSrc);
}
