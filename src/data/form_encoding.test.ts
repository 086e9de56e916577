/*
 * Fixes the byte-level form encoding and the two ways of joining pairs, which differ in how an
 * empty value is written.
 */
import { formBody, formEncode, queryWithBareEmpty } from './form_encoding';

describe('form encoding', () => {
  // A lone surrogate has no UTF-8 form, so it is encoded as the replacement character, EF BF BD.
  test.each([
    ['azAZ09-_.~', 'azAZ09-_.~'],
    ['a b', 'a+b'],
    ['1+1', '1%2B1'],
    ["!*'()", '%21%2A%27%28%29'],
    ['&=?#/%', '%26%3D%3F%23%2F%25'],
    ['é', '%C3%A9'],
    ['€', '%E2%82%AC'],
    ['😀', '%F0%9F%98%80'],
    ['\uD800x', '%EF%BF%BDx'],
    ['', ''],
  ])('%j -> %j', (input, expected) => {
    expect(formEncode(input)).toBe(expected);
  });

  test('matches the byte rule for every code point below 0x800', () => {
    // This range covers every one- and two-byte UTF-8 sequence. Padding matters for low bytes: a
    // line feed must give %0A, not %A.
    for (let cp = 0; cp < 0x800; cp++) {
      const ch = String.fromCodePoint(cp);
      const expected = /[A-Za-z0-9\-_.~]/.test(ch)
        ? ch
        : ch === ' '
          ? '+'
          : Array.from(new TextEncoder().encode(ch), (b) => `%${b.toString(16).toUpperCase().padStart(2, '0')}`).join('');
      expect(formEncode(ch)).toBe(expected);
    }
  });

  test('a form body keeps the field order and encodes names and values', () => {
    expect(formBody([['phone', ' 07 12'], ['password', 'p&ss=1']])).toBe('phone=+07+12&password=p%26ss%3D1');
  });

  test('the name/value query writes an empty value as the bare name', () => {
    // The empty recipientAddress loses its equals sign but keeps its place.
    expect(queryWithBareEmpty([['coins', '200.0'], ['recipientAddress', ''], ['address', 'a b']])).toBe(
      'coins=200.0&recipientAddress&address=a+b',
    );
  });
});
