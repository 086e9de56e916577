/*
 * Holds the JSON reading and display code to one set of rules. The first group goes through
 * parseJson and displayText, as the app does; the second runs the entries of JSON_READERS on the
 * same texts, then compares parseJson with the scanner. Bigint against number is the distinction
 * most cases turn on.
 */
import { displayText, isJsonObject, JSON_READERS, parseJson, type JsonValue } from './json';

describe('parsed JSON answers', () => {
  test('integers and reals stay apart and big integers keep their digits', () => {
    // The reals in this text send it past the integer-only route. 9007199254740993 is 2^53 + 1,
    // which a double would round to ...992, and "-0" becomes 0n because a bigint has no negative
    // zero.
    const v = parseJson('{"a":100,"b":100.0,"c":1e2,"d":9007199254740993,"e":-0,"f":1e309}');
    expect(isJsonObject(v)).toBe(true);
    if (!isJsonObject(v)) return;
    expect(v.a).toBe(100n);
    expect(v.b).toBe(100);
    expect(typeof v.c).toBe('number');
    expect(displayText(v.d)).toBe('9007199254740993');
    expect(displayText(v.e)).toBe('0');
    expect(v.f).toBe(Infinity);
  });

  test('a "__proto__" key is an ordinary member', () => {
    const v = parseJson('{"__proto__":{"polluted":1}}');
    expect(isJsonObject(v) && Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // The readers throw errors of their own kinds; parseJson rewraps them, so the name is what gets
  // checked.
  test.each(['', '<html>', '{"a":', '[1,]', "{'a':1}"])('%j is a format error', (text) => {
    expect(() => parseJson(text)).toThrow(expect.objectContaining({ name: 'FormatException' }));
  });

  test.each([
    ['"1,500"', '1,500'],
    ['1500', '1500'],
    ['1500.0', '1500.0'],
    ['12.5', '12.5'],
    ['-3', '-3'],
    ['true', 'true'],
    ['null', 'null'],
    ['1E2', '100.0'],
  ])('display text of %s is %j', (text, expected) => {
    expect(displayText(parseJson(text))).toBe(expected);
  });

  test('an absent value displays as null', () => {
    expect(displayText(undefined)).toBe('null');
  });

  test.each([
    ['[1, 2.5, "a"]', '[1,2.5,"a"]'],
    ['{"a": {"b": [true, null]}, "c": []}', '{"a":{"b":[true,null]},"c":[]}'],
  ])('display text of the container %s is %j', (text, expected) => {
    expect(displayText(parseJson(text))).toBe(expected);
  });

  test('a deeply nested value displays without exhausting the stack', () => {
    const depth = 100_000;
    let value: JsonValue = 1n;
    // The last step, i = 99999, is odd, so the outermost layer is a list. Each pair of layers
    // writes [{"a": and }], 8 characters, giving 50,000 * 8 + 1 = 400,001 with the inner 1.
    for (let i = 0; i < depth; i++) value = i % 2 === 0 ? { a: value } : [value];
    const text = displayText(value);
    expect(text).toHaveLength((depth / 2) * 8 + 1);
    expect(text.startsWith('[{"a":[{"a":')).toBe(true);
  });
});

describe('the two JSON readers', () => {
  // The sourceText reader yields bigints only on an engine that passes a reviver the number's
  // source, so 3n here needs such an engine.
  test.each(Object.entries(JSON_READERS))('%s: a key given twice keeps its last value, at any depth', (_name, read) => {
    expect(read('{"a":1,"b":"x","a":2.5}')).toEqual({ a: 2.5, b: 'x' });
    expect(read('{"list":[{"id":1,"id":2}],"list":[{"id":3}]}')).toEqual({ list: [{ id: 3n }] });
  });

  test.each(Object.entries(JSON_READERS))(
    '%s: integers and reals stay apart as the answer writes them',
    (_name, read) => {
      // toEqual tells 0 from -0, so "-0.0" must stay a real while "-0" turns into 0n.
      expect(read('[100,100.0,1e2,1E2,-0,-0.0,9007199254740993,12345678901234567890123,0.1,1e309,-5]')).toEqual([
        100n,
        100,
        100,
        100,
        0n,
        -0,
        9007199254740993n,
        12345678901234567890123n,
        0.1,
        Infinity,
        -5n,
      ]);
      const withProto = read('{"__proto__":{"n":1}}') as Record<string, unknown>;
      expect(Object.getPrototypeOf(withProto)).toBe(Object.prototype);
      expect(Object.getOwnPropertyDescriptor(withProto, '__proto__')?.value).toEqual({ n: 1n });
    },
  );

  // Texts written with integers only are read without a reviver: the result must not tell.
  test.each([
    ['{"transactions":[{"id":1,"amount":-0,"n":999999999999999}]}'],
    ['{"ref":"MM1E2","note":"12.5 and 3e4 \\"4.5\\"","date":"2031-01-01 00:01","list":[true,false,null,7]}'],
    ['{"__proto__":{"n":1},"a":[[[[2]]]]}'],
    ['{"__proto__":5}'],
    ['42'],
    ['null'],
    ['["a \\\\", 7]'],
    ['["b \\"", 2.5]'],
    ['{"a":1,"b":2.5}'],
    ['{"a":1,"big":9007199254740993}'],
    ['[1,1e2,"x"]'],
  ])('%s reads as the scanner reads it', (text) => {
    // The texts take both routes: 999999999999999 has 15 digits and stays on the integer-only one,
    // while 9007199254740993 has 16 and goes to the slower reader.
    const value = parseJson(text);
    expect(value).toEqual(JSON_READERS.scanner(text));
    if (!isJsonObject(value) || !Object.hasOwn(value, '__proto__')) return;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    const own = (v: unknown) => Object.getOwnPropertyDescriptor(v, '__proto__')?.value;
    expect(own(value)).toEqual(own(JSON_READERS.scanner(text)));
  });

  test('a repeated key no longer fails the whole answer', () => {
    // No number appears here, so the integer-only route reads it.
    expect(parseJson('{"message":"first","message":"second"}')).toEqual({ message: 'second' });
  });
});
