// Form encoding of one name or value: letters, digits and "-", "_", ".", "~"
// stay, a space becomes "+", every other UTF-8 byte becomes "%XX" (upper-case).
// encodeURIComponent does the heavy lifting; it leaves "!'()*" alone and
// writes a space as %20, which are mended here.

const MENDS: Record<string, string> = {
  '!': '%21',
  "'": '%27',
  '(': '%28',
  ')': '%29',
  '*': '%2A',
  '%20': '+',
};
const NEEDS_MENDING = /[!'()*]|%20/g;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function mend(match: string): string {
  return MENDS[match]!;
}

export function formEncode(text: string): string {
  let encoded: string;
  try {
    encoded = encodeURIComponent(text);
  } catch {
    // A lone surrogate has no UTF-8 form; like a UTF-8 encoder, send U+FFFD.
    encoded = encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
  }
  return encoded.replace(NEEDS_MENDING, mend);
}

export type FormPairs = ReadonlyArray<readonly [string, string]>;

/** name=value pairs joined by "&", in the given order. */
export function formBody(pairs: FormPairs): string {
  return pairs.map(([n, v]) => `${formEncode(n)}=${formEncode(v)}`).join('&');
}

/** A query where a pair with an empty value is written as its name alone. */
export function queryWithBareEmpty(pairs: FormPairs): string {
  return pairs.map(([n, v]) => (v === '' ? formEncode(n) : `${formEncode(n)}=${formEncode(v)}`)).join('&');
}
