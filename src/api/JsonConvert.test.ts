/*
 * Checks how payload values become the types they are asked for by name, both one at a time and as
 * whole lists. Tests compare the returned value and also the debug lines collected in `log`,
 * because a failed conversion gives `undefined` or an empty list and only the log tells why. Exact
 * line counts are asserted, so they hold only while the collected lines start out empty for each
 * test.
 */
import { ArtStyle, ProductionEntity, UserInfo } from '@/models';
import { type JsonTypeName, JsonConvert } from './JsonConvert';
import { PICTURE_JSON, useDebugLines } from '../../test-utils/wireRecords';
import { at } from '../../test-utils/at';

const log = useDebugLines();
/**
 * Shared by several rows, which spread it into a new object to vary the id instead of changing it.
 */
const picture = PICTURE_JSON;

describe('convert', () => {
  // [payload, type name, result, whether a debug line is written]
  test.each<[unknown, JsonTypeName, unknown, boolean]>([
    ['42', 'int', 42, false],
    ['42.9', 'int', 42, false],
    ['-12.7', 'int', -12, false],
    [' 7 ', 'int', 7, false],
    [12.7, 'int', 12, false],
    [42, 'int', 42, false],
    ['abc', 'int', undefined, true],
    ['', 'int', undefined, true],
    [1, 'bool', true, false],
    [0, 'bool', false, false],
    ['0', 'bool', false, false],
    ['1', 'bool', true, false],
    ['true', 'bool', true, false],
    [true, 'bool', true, false],
    ['yes', 'bool', false, false],
    ['TRUE', 'bool', false, false],
    [5, 'String', '5', false],
    [12.5, 'String', '12.5', false],
    [false, 'String', 'false', false],
    ['http://i/1.png', 'String', 'http://i/1.png', false],
    [{ a: 1 }, 'String', '{"a":1}', false],
    [3, 'double', 3, false],
    [0.35, 'double', 0.35, false],
    ['1.5', 'double', 1.5, false],
    ['1e3', 'double', 1000, false],
    ['abc', 'double', undefined, true],
    ['Infinity', 'double', undefined, true],
    [[1], 'Map', undefined, true],
    ['x', 'Map<String, dynamic>', undefined, true],
    [null, 'UserInfo', undefined, false],
    [undefined, 'String', undefined, false],
    [[picture], 'ProductionEntity', undefined, true],
    ['text', 'ArtStyle', undefined, true],
    [{ id: '3' }, 'ArtStyle', undefined, true],
  ])('%p as %s gives %p (debug line: %p)', (value, name, expected, logged) => {
    // Number texts go through patterns, not bare `Number()`: '' would otherwise become 0, yet it
    // must fail. '-12.7' is cut toward zero to -12, where rounding down would give -13. The number
    // 12.7 takes the same path, since it is first turned into text.
    expect(JsonConvert.convert(value, name)).toEqual(expected);
    // A failure is caught once in `asT`, hence exactly one line. Null and undefined return before
    // any conversion and stay quiet, and so does 'yes' as a bool, because unrecognised text counts
    // as false there.
    expect(log.lines).toHaveLength(logged ? 1 : 0);
  });

  test('a JSON object becomes the named record', () => {
    const style = JsonConvert.convert({ id: 3, name: '水彩' }, 'ArtStyle');
    // `toEqual` ignores the class, so a plain object with the same fields would pass the next
    // check; this one demands a real record.
    expect(style).toBeInstanceOf(ArtStyle);
    expect(style).toEqual(new ArtStyle({ id: 3, name: '水彩' }));
  });

  test('a value that already has the type comes back as it is', () => {
    const user = new UserInfo({ nickname: '小林' });
    const map = { styles: [] };
    const date = new Date(0);
    // `toBe` compares identity, so a copy would fail. The instance check must come before the
    // plain-object check in the converter, which would reject a `UserInfo` because of its
    // prototype.
    expect(JsonConvert.convert(user, 'UserInfo')).toBe(user);
    expect(JsonConvert.convert(map, 'Map')).toBe(map);
    expect(JsonConvert.convert(map, 'Map<String, dynamic>')).toBe(map);
    expect(JsonConvert.convert(date, 'DateTime')).toBe(date);
    expect(JsonConvert.convert(map, 'dynamic')).toBe(map);
  });

  // Offsets are subtracted to reach UTC: 08:30 at +08:00 is 00:30, and 08:30 at -01:30 is 10:00.
  // Months count from 0 in `Date.UTC`, so 4 is May. Rows without a zone build the expected time
  // with the local constructor and therefore hold in whatever zone the tests run.
  test.each([
    ['2024-05-01T08:30:00Z', Date.UTC(2024, 4, 1, 8, 30, 0)],
    ['2024-05-01 08:30:00.250+08:00', Date.UTC(2024, 4, 1, 0, 30, 0, 250)],
    ['20240501T083000-0130', Date.UTC(2024, 4, 1, 10, 0, 0)],
    ['2024-05-01T08:30:00', new Date(2024, 4, 1, 8, 30, 0).getTime()],
    ['2024-05-01', new Date(2024, 4, 1).getTime()],
  ])('the ISO 8601 text %p is a date and time', (text, time) => {
    expect(JsonConvert.convert(text, 'DateTime')?.getTime()).toBe(time);
  });

  // Texts fail at three stages: the pattern (slashes, words), the field ranges (February 2024 has
  // 29 days, hour 25), and the span a `Date` can hold. Without the range check, `Date` would
  // quietly roll 30 February over to 1 March.
  test.each([
    '2024-02-30',
    '2024-13-01',
    '01/05/2024',
    'yesterday',
    '2024-05-01T25:00',
    '275761-01-01',
    '+999999-12-31',
    '-271822-01-01T00:00:00Z',
  ])('%p is not a date and time', (text) => {
    expect(JsonConvert.convert(text, 'DateTime')).toBeUndefined();
    expect(log.lines).toHaveLength(1);
  });
});

describe('the debug line of a failed conversion', () => {
  test('names the type, the error and where it happened', () => {
    JsonConvert.asT({ id: '3' }, 'ArtStyle');
    expect(log.lines).toHaveLength(1);
    const line = at(log.lines, 0);
    // The error's text comes directly after the type name, and its copy at the head of the stack
    // is cut off before logging.
    expect(line.startsWith('asT<ArtStyle> TypeError: "id" must be an integer, got text ')).toBe(true);
    // The rest is the stack trace, pointing into the record's reader.
    expect(line).toMatch(/ at .*models\/json\.ts/);
  });

  // 'constructor' and 'toString' exist on every plain object's prototype, so a lookup not limited
  // to own keys would find a function. 'Map2' shows that only 'Map' itself or a name starting with
  // 'Map<' counts as a map.
  test.each(['Banner', 'constructor', 'toString', 'Map2'])('the unknown type name %p is unimplemented', (name) => {
    expect(JsonConvert.convert({ id: 1 }, name as JsonTypeName)).toBeUndefined();
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toContain(`asT<${name}> UnimplementedError: ${name} unimplemented`);
  });

  test('leaves out what the payload held', () => {
    JsonConvert.asT({ phone: 13812345678 }, 'UserInfo');
    JsonConvert.asT('secret-token-value', 'int');
    // The joined lines include the stack traces, so neither the message nor the trace may repeat a
    // payload value.
    expect(log.lines.join('\n')).not.toMatch(/13812345678|secret-token-value/);
  });
});

describe('convertListNotNull', () => {
  // No payload gives `undefined` while an empty list gives a list of length 0, so callers can tell
  // the two apart.
  test.each<[string, unknown, number | undefined]>([
    ['no payload', undefined, undefined],
    ['a JSON null', null, undefined],
    ['an empty list', [], 0],
    ['two pictures', [picture, { ...picture, id: 502 }], 2],
  ])('%s gives %p pictures, quietly', (_label, value, length) => {
    const list = JsonConvert.convertListNotNull(value, 'ProductionEntity');
    expect(list?.length).toBe(length);
    list?.forEach((item) => expect(item).toBeInstanceOf(ProductionEntity));
    expect(log.lines).toEqual([]);
  });

  // One bad element discards the whole list, including the valid picture before it. A wrapped list
  // is not unwrapped and the text '[]' is not parsed.
  test.each<[string, unknown]>([
    ['a valid picture and the number 3', [picture, 3]],
    ['a picture with a text id', [picture, { ...picture, id: '502' }]],
    ['a null element', [picture, null]],
    ['an object instead of a list', { list: [picture] }],
    ['a text instead of a list', '[]'],
  ])('%s gives an empty list and a debug line', (_label, value) => {
    expect(JsonConvert.convertListNotNull(value, 'ProductionEntity')).toEqual([]);
    // The count varies: a bad element logs its own error and then its index in the list, while a
    // null element or a payload that is no list logs a single line.
    expect(log.lines.length).toBeGreaterThan(0);
    log.lines.forEach((line) => expect(line.startsWith('asT<ProductionEntity> ')).toBe(true));
  });

  test('converts plain values element by element', () => {
    expect(JsonConvert.convertListNotNull(['1', 2, '3.9'], 'int')).toEqual([1, 2, 3]);
    expect(JsonConvert.convertListNotNull([1, 'x'], 'String')).toEqual(['1', 'x']);
  });
});
