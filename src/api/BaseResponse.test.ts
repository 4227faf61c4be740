/*
 * Checks how a decoded body becomes a BaseResponse or a BaseListResponse, and how both print. An
 * envelope with a bad "code" or "msg" throws, whereas a payload that cannot be converted only
 * leaves the data empty and a line in the debug log. The captured log therefore tells a conversion
 * that failed from one that was never tried.
 */
import { ProductionEntity, UserInfo, VipProduct } from '@/models';
import { BaseListResponse } from './BaseListResponse';
import { BaseResponse } from './BaseResponse';
import { PICTURE_JSON, useDebugLines } from '../../test-utils/wireRecords';

const log = useDebugLines();
const picture = PICTURE_JSON;

describe('BaseResponse.fromEnvelope', () => {
  test('a successful answer carries its converted payload', () => {
    const answer = BaseResponse.fromEnvelope({ code: 0, msg: 'ok', data: { nickname: '小林', isVip: 1 } }, 'UserInfo');
    expect(answer.code).toBe(0);
    expect(answer.msg).toBe('ok');
    expect(answer.data).toEqual(new UserInfo({ nickname: '小林', isVip: 1 }));
    // toEqual ignores classes, so a plain object with the same fields would pass the line above.
    expect(answer.data).toBeInstanceOf(UserInfo);
  });

  test('code 0 without a payload gives no data', () => {
    const answer = BaseResponse.fromEnvelope({ code: 0, msg: 'ok' }, 'String');
    expect(answer).toEqual(new BaseResponse(0, 'ok'));
    expect(answer.data).toBeUndefined();
  });

  test('a failed call keeps its code and message, and its payload is never converted', () => {
    const answer = BaseResponse.fromEnvelope({ code: 5, msg: '作品不存在', data: { nickname: 42 } }, 'UserInfo');
    expect(answer.code).toBe(5);
    expect(answer.msg).toBe('作品不存在');
    expect(answer.data).toBeUndefined();
    // The empty log shows that no conversion was attempted; a payload that fails to convert leaves
    // one line, as the next test shows.
    expect(log.lines).toEqual([]);
  });

  test('a payload that cannot be converted leaves the data empty instead of failing', () => {
    const answer = BaseResponse.fromEnvelope({ code: 0, msg: 'ok', data: ['not', 'a', 'user'] }, 'UserInfo');
    expect(answer.code).toBe(0);
    expect(answer.data).toBeUndefined();
    expect(log.lines).toHaveLength(1);
  });
});

describe('BaseListResponse.fromEnvelope', () => {
  // Absent and empty differ: a null or missing payload gives no list at all, while one of the
  // wrong shape gives an empty list. A single bad element empties the whole list, so [picture, 3]
  // gives 0 pictures and not 1.
  test.each<[string, unknown, number | undefined]>([
    ['a list of pictures', [picture, { ...picture, id: 502 }], 2],
    ['a JSON null', null, undefined],
    ['no payload', undefined, undefined],
    ['an object', { list: [picture] }, 0],
    ['a list with one bad element', [picture, 3], 0],
  ])('code 0 with %s gives %p pictures', (_label, data, length) => {
    const answer = BaseListResponse.fromEnvelope({ code: 0, msg: 'ok', data }, 'ProductionEntity');
    expect(answer.code).toBe(0);
    expect(answer.data?.length).toBe(length);
    answer.data?.forEach((item) => expect(item).toBeInstanceOf(ProductionEntity));
  });

  // The payload is a valid list here, so its absence from the answer can only come from the code.
  test.each([1002, 1003, 5])('code %p gives no list, whatever the payload', (code) => {
    const answer = BaseListResponse.fromEnvelope({ code, msg: 'token 无效', data: [picture] }, 'ProductionEntity');
    expect(answer.code).toBe(code);
    expect(answer.data).toBeUndefined();
  });
});

// Both classes read the body through readEnvelope, so they must refuse the same bodies with the
// same words. The type name plays no part, since the check throws before any conversion.
describe.each([
  ['BaseResponse', (body: unknown) => BaseResponse.fromEnvelope(body, 'String')],
  ['BaseListResponse', (body: unknown) => BaseListResponse.fromEnvelope(body, 'String')],
])('%s refuses a body that is not an envelope', (_name, build) => {
  test.each<[string, unknown, string]>([
    ['code as text', { code: '0', msg: 'ok' }, '"code" must be an integer, got text'],
    ['a fractional code', { code: 0.5, msg: 'ok' }, '"code" must be an integer, got a decimal number'],
    ['no code', { msg: 'ok' }, '"code" must be an integer, got nothing'],
    ['a null code', { code: null, msg: 'ok' }, '"code" must be an integer, got null'],
    ['no msg', { code: 0, data: 'x' }, '"msg" must be text, got nothing'],
    ['a null msg', { code: 0, msg: null }, '"msg" must be text, got null'],
    ['a numeric msg', { code: 0, msg: 200 }, '"msg" must be text, got an integer'],
    ['a text body', '<html>502 Bad Gateway</html>', 'expected an object, got text'],
    ['a list body', [{ code: 0, msg: 'ok' }], 'expected an object, got a list'],
    ['a null body', null, 'expected an object, got null'],
  ])('%s', (_label, body, reason) => {
    // One call checks the class and the other the text, because toThrow takes a single expectation
    // at a time.
    expect(() => build(body)).toThrow(TypeError);
    expect(() => build(body)).toThrow(`The service answer is not a valid envelope: ${reason}`);
  });
});

describe('text forms', () => {
  // A payload with its own toString prints through it; one that only inherits Object's is printed
  // as JSON. Missing data prints as null, but an empty message stays empty.
  test.each<[string, BaseResponse<unknown>, string]>([
    ['no data', new BaseResponse(0, 'ok'), 'BaseResponse{code: 0, msg: ok, data: null}'],
    ['a text', new BaseResponse(0, 'ok', 'http://i/1.png'), 'BaseResponse{code: 0, msg: ok, data: http://i/1.png}'],
    ['a number', new BaseResponse(0, '', 42), 'BaseResponse{code: 0, msg: , data: 42}'],
    ['a failure', new BaseResponse(1003, 'token 已过期'), 'BaseResponse{code: 1003, msg: token 已过期, data: null}'],
    [
      'a record that prints as JSON',
      new BaseResponse(0, 'ok', new VipProduct({ id: 11 })),
      `BaseResponse{code: 0, msg: ok, data: ${new VipProduct({ id: 11 }).toString()}}`,
    ],
    [
      'a record without a text form',
      new BaseResponse(0, 'ok', new UserInfo({ nickname: '小林' })),
      'BaseResponse{code: 0, msg: ok, data: {"nickname":"小林"}}',
    ],
    ['a map', new BaseResponse(0, 'ok', { helpUser: 3 }), 'BaseResponse{code: 0, msg: ok, data: {"helpUser":3}}'],
  ])('with %s', (_label, answer, text) => {
    expect(String(answer)).toBe(text);
  });

  test('a list answer prints its code and elements', () => {
    // Elements go through the same payloadText as single values, without quotes around texts.
    expect(String(new BaseListResponse(0, ['a', 'b']))).toBe('BaseListResponse{code: 0, data: [a, b]}');
    expect(String(new BaseListResponse(1002))).toBe('BaseListResponse{code: 1002, data: null}');
  });
});
