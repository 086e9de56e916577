/*
 * Checks how a content type selects a charset and how answer bytes become text under it. The
 * Latin-1 cases cover both decoding routes, the native UTF-16 decoder and the chunked fallback.
 */
import { charsetOf, decodeBody } from './charset';

const utf8Bytes = (s: string) => new TextEncoder().encode(s);

describe('charset of a content type', () => {
  // Names are matched without quotes or case, so "csUTF8" is found. The spelling utf8 is not in
  // the table and therefore falls back to Latin-1.
  test.each([
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['application/json;charset="csUTF8"', 'utf-8'],
    ['text/plain; charset=us-ascii', 'us-ascii'],
    ['text/plain; charset=ANSI_X3.4-1968', 'us-ascii'],
    ['text/plain; charset=iso-8859-1', 'latin-1'],
    ['text/plain; charset=latin1', 'latin-1'],
    ['application/json; charset=utf8', 'latin-1'],
    ['application/json; charset=windows-1252', 'latin-1'],
    ['application/json', 'latin-1'],
    [null, 'latin-1'],
  ])('%j is %s', (contentType, expected) => {
    expect(charsetOf(contentType)).toBe(expected);
  });
});

describe('decoding an answer', () => {
  test('utf-8 decodes letters beyond ASCII', () => {
    expect(decodeBody(utf8Bytes('{"n":"Wanjirũ €"}'), 'application/json; charset=utf-8')).toBe('{"n":"Wanjirũ €"}');
  });

  test('malformed utf-8 is a format error', () => {
    // 0xc3 opens a two-byte sequence, but 0x28 is no continuation byte.
    expect(() => decodeBody(new Uint8Array([0x7b, 0xc3, 0x28]), 'application/json; charset=utf-8')).toThrow(/UTF-8/);
  });

  test.each([['application/json'], ['application/json; charset=utf8'], [null], ['text/html; charset=ISO-8859-1']])(
    'without a usable charset (%j) each byte becomes one Latin-1 character',
    (contentType) => {
      // é is two bytes in UTF-8 and € is three, so five characters come out.
      expect(decodeBody(utf8Bytes('é€'), contentType)).toBe('\u00c3\u00a9\u00e2\u0082\u00ac');
    },
  );

  test('Latin-1 maps 0x80..0x9f to the same code points, not windows-1252', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decodeBody(bytes, 'text/plain; charset=iso-8859-1');
    expect(Array.from(text, (c) => c.charCodeAt(0))).toEqual(Array.from(bytes));
  });

  test('Latin-1 maps every byte the same where the platform has no UTF-16 decoder', () => {
    const PlatformDecoder = globalThis.TextDecoder;
    class Utf8OnlyDecoder extends PlatformDecoder {
      constructor(label?: string, options?: TextDecoderOptions) {
        // Only this label fails, which makes the module remember that it has no UTF-16 decoder.
        if (label === 'utf-16le') throw new RangeError(`Unsupported encoding: ${label}`);
        super(label, options);
      }
    }
    globalThis.TextDecoder = Utf8OnlyDecoder as typeof TextDecoder;
    try {
      // The decoder choice is cached in a module variable that earlier tests have already filled.
      jest.isolateModules(() => {
        // A fresh copy of the module, so that it picks its decoder again.
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const { decodeLatin1 } = require('./charset') as typeof import('./charset');
        // 20,000 bytes exceed the 8192-byte chunk, giving pieces of 8192, 8192 and 3616 that must
        // join without loss.
        const bytes = Uint8Array.from({ length: 20_000 }, (_, i) => i % 256);
        expect(decodeLatin1(bytes)).toBe(String.fromCharCode(...bytes));
      });
    } finally {
      // Restored even on failure, so later tests get the full decoder.
      globalThis.TextDecoder = PlatformDecoder;
    }
  });

  test('Latin-1 handles long answers', () => {
    const bytes = new Uint8Array(100_000).fill(0xe9);
    expect(decodeBody(bytes, null)).toBe('é'.repeat(100_000));
  });

  test('us-ascii refuses bytes above 127', () => {
    expect(decodeBody(utf8Bytes('{"a":1}'), 'application/json; charset=us-ascii')).toBe('{"a":1}');
    // 0x41 passes; 0x80, which is 128, is the first value refused.
    expect(() => decodeBody(new Uint8Array([0x41, 0x80]), 'application/json; charset=ascii')).toThrow(/US-ASCII/);
  });
});
