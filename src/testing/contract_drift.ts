// Test files whose scripted answers do not yet all match what the server
// sends (fixtures written before the answers were checked). Their answers
// go unchecked; mend a file's answers to the server's and take it off.
const STILL_DRIFTING = new Set(['reliability/network_faults.test.tsx']);

export function stillDrifting(testPath: string | undefined): boolean {
  const inSrc = testPath?.split('/src/').at(-1);
  return inSrc !== undefined && STILL_DRIFTING.has(inSrc);
}
