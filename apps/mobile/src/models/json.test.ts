/*
 * Pins down the rules by which decoded JSON becomes typed values: which key supplies a value,
 * which kinds are accepted, and what an absent or malformed value gives. The groups build on one
 * another, from single values and fallback keys to ISO date text, date fields and whole response
 * bodies. Integers, texts, decimals and lists throw `JsonTypeError` on a wrong kind, whereas flags
 * and dates settle on a result without throwing. The record models rely on these differences, so
 * changing a reader changes what they accept.
 */
import {
  JsonObject,
  JsonTypeError,
  listFromBody,
  objectFromBody,
  parseIsoDateTime,
  readDate,
  readDecimal,
  readFlag,
  readFlagDefaultTrue,
  readInt,
  readRecordList,
  readRequiredDate,
  readRequiredInt,
  readRequiredText,
  readText,
  readTextList,
} from './json';

describe('value readers', () => {
  // Each row carries its own reader as a function, so one table can cover several of them. Null
  // and absent both come back as undefined, while an empty text is a real value and is returned.
  test.each<[string, (json: JsonObject) => unknown, JsonObject, unknown]>([
    ['integer', (j) => readInt(j, 'n'), { n: 3 }, 3],
    ['absent integer', (j) => readInt(j, 'n'), {}, undefined],
    ['null integer', (j) => readInt(j, 'n'), { n: null }, undefined],
    ['text', (j) => readText(j, 't'), { t: '' }, ''],
    ['decimal from integer', (j) => readDecimal(j, 'd'), { d: 4 }, 4],
    ['decimal', (j) => readDecimal(j, 'd'), { d: 4.5 }, 4.5],
    ['text list', (j) => readTextList(j, 'l'), { l: ['a', 'b'] }, ['a', 'b']],
    ['null text list', (j) => readTextList(j, 'l'), { l: null }, undefined],
  ])('reads %s', (_name, read, json, expected) => {
    expect(read(json)).toEqual(expected);
  });

  // The two required rows fail after the optional read has returned undefined, since null counts
  // as missing. One number among the texts rejects the whole list, not just that element.
  test.each<[string, (json: JsonObject) => unknown, JsonObject]>([
    ['a text as an integer', (j) => readInt(j, 'n'), { n: '7' }],
    ['a decimal as an integer', (j) => readInt(j, 'n'), { n: 4.5 }],
    ['a flag as an integer', (j) => readInt(j, 'n'), { n: true }],
    ['a number as a text', (j) => readText(j, 't'), { t: 5 }],
    ['an object as a text', (j) => readText(j, 't'), { t: {} }],
    ['a numeric text as a decimal', (j) => readDecimal(j, 'd'), { d: '4.5' }],
    ['a missing required integer', (j) => readRequiredInt(j, 'n'), {}],
    ['a null required text', (j) => readRequiredText(j, 't'), { t: null }],
    ['a text list with a number', (j) => readTextList(j, 'l'), { l: ['a', 1] }],
    ['a text as a text list', (j) => readTextList(j, 'l'), { l: 'a' }],
  ])('rejects %s', (_name, read, json) => {
    expect(() => read(json)).toThrow(JsonTypeError);
  });

  test('names the key in the error', () => {
    // The quotes in the pattern matter: the message starts with "Invalid", which itself contains
    // the letters id, so a bare pattern would match without the key being named.
    expect(() => readInt({ id: 'x' }, 'id')).toThrow(/"id"/);
  });

  describe('fallback keys', () => {
    test.each<[string, JsonObject, string | undefined]>([
      ['first key wins', { a: 'one', b: 'two' }, 'one'],
      ['empty text under the first key wins', { a: '', b: 'two' }, ''],
      ['null first key falls back', { a: null, b: 'two' }, 'two'],
      ['absent first key falls back', { b: 'two' }, 'two'],
      ['third key after two nulls', { a: null, b: null, c: 'three' }, 'three'],
      ['none present', {}, undefined],
    ])('%s', (_name, json, expected) => {
      expect(readText(json, ['a', 'b', 'c'])).toBe(expected);
    });

    // The key is chosen by presence alone and the kind is checked afterwards. Here 1 is picked
    // from `a` and throws, and the text under `b` is not consulted.
    test('a wrong kind under the first key fails without trying the next', () => {
      expect(() => readText({ a: 1, b: 'two' }, ['a', 'b'])).toThrow(JsonTypeError);
    });
  });

  test.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    [false, false],
    [0, false],
    [2, false],
    ['1', false],
    ['true', false],
    [null, false],
    [undefined, false],
  ])('flag %p reads %p', (value, expected) => {
    expect(readFlag({ f: value as never }, 'f')).toBe(expected);
  });

  // Only false and 0 switch this flag off, so the text 'false' reads as true. `readFlag` treats
  // unrecognised values the opposite way, which makes the two readers differ on more than absent
  // keys.
  test.each<[unknown, boolean]>([
    [false, false],
    [0, false],
    ['false', true],
    [undefined, true],
    [null, true],
  ])('flag defaulting to true: %p reads %p', (value, expected) => {
    expect(readFlagDefaultTrue({ f: value as never }, 'f')).toBe(expected);
  });
});

describe('parseIsoDateTime', () => {
  // The offset is subtracted in minutes, and the date rolls over when needed. For 05:30 at -0430
  // the offset is -270, so 30 + 270 minutes past 05:00 is 10:00. For 01:00 at +15, going back 900
  // minutes lands on 10:00 the day before. Fractions are cut to three digits, not rounded, and
  // padded on the right: .123456 gives 123 and .5 gives 500.
  test.each<[string, string]>([
    ['2024-03-05T10:00:00Z', '2024-03-05T10:00:00.000Z'],
    ['2024-03-05T10:00:00.5z', '2024-03-05T10:00:00.500Z'],
    ['2024-03-05 10:00:00.123456Z', '2024-03-05T10:00:00.123Z'],
    ['2024-03-05T12:00:00+02:00', '2024-03-05T10:00:00.000Z'],
    ['2024-03-05T05:30:00-0430', '2024-03-05T10:00:00.000Z'],
    ['2024-03-06T01:00+15', '2024-03-05T10:00:00.000Z'],
    ['20240305T100000Z', '2024-03-05T10:00:00.000Z'],
  ])('%s with a zone is a UTC instant', (text, iso) => {
    const value = parseIsoDateTime(text);
    expect(value?.isUtc).toBe(true);
    expect(value?.date.toISOString()).toBe(iso);
    expect(value?.toIsoString()).toBe(iso);
  });

  // The numbers follow the `Date` constructor, whose months count from zero, so March is 2.
  // Building the expected time with that local constructor keeps it in the machine's own zone.
  test.each<[string, number[]]>([
    ['2024-03-05T10:15:30', [2024, 2, 5, 10, 15, 30, 0]],
    ['2024-03-05 10:15', [2024, 2, 5, 10, 15, 0, 0]],
    ['2024-03-05T10', [2024, 2, 5, 10, 0, 0, 0]],
    ['2024-03-05T10:15:30.25', [2024, 2, 5, 10, 15, 30, 250]],
    ['2024-06-01', [2024, 5, 1, 0, 0, 0, 0]],
    ['20240601', [2024, 5, 1, 0, 0, 0, 0]],
    ['2024-02-29', [2024, 1, 29, 0, 0, 0, 0]],
  ])('%s without a zone is local wall time', (text, [y, mo, d, h, mi, s, ms]) => {
    const value = parseIsoDateTime(text);
    expect(value?.isUtc).toBe(false);
    expect(value?.getTime()).toBe(new Date(y, mo, d, h, mi, s, ms).getTime());
    // `DateTimeValue` counts months from one, hence the `mo + 1`.
    expect([value?.year, value?.month, value?.day, value?.hour, value?.minute]).toEqual([
      y,
      mo + 1,
      d,
      h,
      mi,
    ]);
  });

  // If a "Z" were added on writing, the text would read back as UTC and the instant would shift by
  // the machine's offset.
  test('a local value writes back without a zone and reads back the same', () => {
    const value = parseIsoDateTime('2024-03-05T10:15:30.250');
    expect(value?.toIsoString()).toBe('2024-03-05T10:15:30.250');
    expect(parseIsoDateTime(value!.toIsoString())?.getTime()).toBe(value?.getTime());
  });

  // Some rows fail the pattern, such as '2024-3-5' with its single digits. Others match it and
  // fail the range checks, such as April 31, hour 24 or an offset of 25 hours. Without those
  // checks `Date` would roll over silently and turn April 31 into May 1.
  test.each([
    '',
    'yesterday',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31',
    '2024-03-05T24:00:00',
    '2024-03-05T10:60',
    '2024-03-05T10:00:00+25:00',
    '2024-3-5',
    '2024-03-05T',
    '5 March 2024',
    '1709632800',
  ])('%p does not parse', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});

describe('date readers', () => {
  // The number 20240601 becomes the text '20240601', which is the basic date form, and so reads as
  // local midnight on 1 June. The texts of true and of an object do not match the pattern and give
  // undefined.
  test('any JSON kind is read through its text form', () => {
    expect(readDate({ d: 20240601 }, 'd')?.getTime()).toBe(new Date(2024, 5, 1).getTime());
    expect(readDate({ d: true }, 'd')).toBeUndefined();
    expect(readDate({ d: { a: 1 } }, 'd')).toBeUndefined();
  });

  test('an optional date is absent when missing or unparseable', () => {
    expect(readDate({}, 'd')).toBeUndefined();
    expect(readDate({ d: 'soon' }, 'd')).toBeUndefined();
  });

  // Unlike a required integer or text, a required date does not throw. The empty text counts as
  // present, so it reaches the parser, fails there and then takes the same fallback as a missing
  // key.
  test.each<[string, JsonObject]>([
    ['missing', {}],
    ['null', { d: null }],
    ['empty', { d: '' }],
    ['unparseable', { d: 'soon' }],
  ])('a required date that is %s is now, in local time', (_name, json) => {
    const before = Date.now();
    const value = readRequiredDate(json, 'd');
    expect(value.isUtc).toBe(false);
    expect(value.getTime()).toBeGreaterThanOrEqual(before);
    expect(value.getTime()).toBeLessThanOrEqual(Date.now());
  });
});

describe('response bodies', () => {
  // Stands in for a record's `fromJson`: it reduces each object to its id, and it throws on a bad
  // one, which the failing rows below need.
  const id = (json: JsonObject) => readRequiredInt(json, 'id');

  // An empty array is neither absent nor null, so it wins over a filled list under the second key.
  test.each<[string, unknown, number[]]>([
    ['the first key', { items: [{ id: 1 }], data: [{ id: 2 }] }, [1]],
    ['the second key when the first is null', { items: null, data: [{ id: 2 }] }, [2]],
    ['the first key even when empty', { items: [], data: [{ id: 2 }] }, []],
    ['an empty list when no key is there', { other: [{ id: 3 }] }, []],
  ])('reads the list under %s', (_name, body, ids) => {
    expect(listFromBody(body, ['items', 'data'], id)).toEqual(ids);
  });

  // The rows fail at successive stages: the body check, the list check, the element check and the
  // element's own parse. In the second row the valid list under `data` does not rescue the wrong
  // value under `items`, and one bad element discards the good one before it.
  test.each<[string, unknown]>([
    ['a body that is not an object', [{ id: 1 }]],
    ['a first non-null value that is not a list', { items: { id: 1 }, data: [{ id: 2 }] }],
    ['an element that is not an object', { items: [{ id: 1 }, 2] }],
    ['one bad element', { items: [{ id: 1 }, { id: 'x' }] }],
  ])('fails on %s', (_name, body) => {
    expect(() => listFromBody(body, ['items', 'data'], id)).toThrow(JsonTypeError);
  });

  // Undefined lets a caller tell a missing list from an empty one, a difference `listFromBody`
  // removes by returning an empty list for both.
  test('readRecordList is absent without the key and fails on a non-list', () => {
    expect(readRecordList({}, 'items', id)).toBeUndefined();
    expect(() => readRecordList({ items: 'x' }, 'items', id)).toThrow(JsonTypeError);
  });

  // A null `thing` counts as absent, so the whole body is returned with that key still in it. A
  // text under `thing` throws instead of falling back to the body.
  test('reads one object under a key, else the body itself', () => {
    expect(objectFromBody({ thing: { id: 1 }, id: 2 }, ['thing'])).toEqual({ id: 1 });
    expect(objectFromBody({ thing: null, id: 2 }, ['thing'])).toEqual({ thing: null, id: 2 });
    expect(() => objectFromBody({ thing: 'x' }, ['thing'])).toThrow(JsonTypeError);
    expect(() => objectFromBody('text', ['thing'])).toThrow(JsonTypeError);
  });
});
