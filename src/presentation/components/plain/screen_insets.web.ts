const NONE = { top: 0, right: 0, bottom: 0, left: 0 } as const;

/** A web page has no notch or system bars to keep clear of. */
export function useScreenInsets(): typeof NONE {
  return NONE;
}
