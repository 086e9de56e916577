/** Whether a screen draws its lower part yet: phones draw the whole screen at once. */
export function useAfterFirstFrame(): boolean {
  return true;
}
