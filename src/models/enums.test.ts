/*
 * Pins down the codes, labels and texts that the enumeration helpers give for each member. Tables
 * of rows feed the tests, so a new member needs a row in its table to be covered. Where a code can
 * be read back, the tests check both directions, and they also fix what happens to codes that
 * match no member. The period and ordinary charge codes come from a shared test utility.
 */
import {
  ChargeLabel,
  ChargeType,
  GeneratingStatus,
  LoadingStatus,
  LoginType,
  PayType,
  ProductionQuality,
  ReportEvent,
  RequestMethod,
  ScaleType,
  chargeTypeCode,
  chargeTypeFromCode,
  enumText,
  generatingStatusFromCode,
  payTypeCode,
  payTypeLabel,
  productionQualityCode,
  productionQualityFromCode,
  productionQualityLabel,
  reportEventName,
  requestMethodText,
  scaleTypeCode,
  scaleTypeFromCode,
  scaleTypeLabel,
} from './enums';
import { ORDINARY_CODES, PERIOD_CODES } from '../../test-utils/chargeCodes';

describe('ScaleType', () => {
  // Each row is checked both ways: scale_16_9 must give 2 and "16:9", and 2 must lead back to
  // scale_16_9.
  test.each([
    [ScaleType.scale_9_16, 1, '9:16'],
    [ScaleType.scale_16_9, 2, '16:9'],
    [ScaleType.scale_1_1, 3, '正方形'],
  ])('%s has code %p and label %p, and the code leads back to it', (member, code, label) => {
    expect(scaleTypeCode(member)).toBe(code);
    expect(scaleTypeLabel(member)).toBe(label);
    expect(scaleTypeFromCode(code)).toBe(member);
  });

  // 0 and 4 sit just outside the valid range 1 to 3. 1.5 shows that a fraction is not cut down to
  // 1, which would wrongly give the 9:16 shape.
  test.each([0, 4, -1, 1.5, undefined])('code %p has no shape', (code) => {
    expect(scaleTypeFromCode(code)).toBeUndefined();
  });
});

describe('ProductionQuality', () => {
  test.each([
    [ProductionQuality.normal, 1, '普通'],
    [ProductionQuality.richDetail, 2, '更多细节'],
  ])('%s has code %p and label %p, and the code leads back to it', (member, code, label) => {
    expect(productionQualityCode(member)).toBe(code);
    expect(productionQualityLabel(member)).toBe(label);
    expect(productionQualityFromCode(code)).toBe(member);
  });

  // An unknown code gives undefined and does not fall back to `normal`.
  test.each([0, 3, undefined])('code %p has no quality', (code) => {
    expect(productionQualityFromCode(code)).toBeUndefined();
  });
});

// A missing code counts as 0, so a job without a state is still generating. Other unknown codes,
// such as 3 or -1, give undefined and must not be taken for a running job.
test.each([
  [undefined, GeneratingStatus.generating],
  [0, GeneratingStatus.generating],
  [1, GeneratingStatus.success],
  [2, GeneratingStatus.failed],
  [3, undefined],
  [-1, undefined],
])('job state code %p is %p', (code, status) => {
  expect(generatingStatusFromCode(code)).toBe(status);
});

test.each([
  [PayType.wechatPay, 13, '微信支付'],
  [PayType.alipay, 21, '支付宝支付'],
])('%s is paid with code %p and labelled %p', (member, code, label) => {
  expect(payTypeCode(member)).toBe(code);
  expect(payTypeLabel(member)).toBe(label);
});

describe('ChargeType', () => {
  // Uses the member from the row for the period, so a wrong code mapping and a wrong label fail on
  // separate expectations.
  test.each(PERIOD_CODES)('code %p is %s with the period %p', (code, member, period) => {
    expect(chargeTypeFromCode(code)).toBe(member);
    expect(chargeTypeCode(member)).toBe(code);
    expect(ChargeLabel.period(member)).toBe(period);
  });

  // Unlike the shape and quality lookups, this one falls back to a member, so the period can be
  // looked up without an undefined check.
  test.each(ORDINARY_CODES)('code %p is normal, with an empty period', (code) => {
    expect(chargeTypeFromCode(code)).toBe(ChargeType.normal);
    expect(ChargeLabel.period(chargeTypeFromCode(code))).toBe('');
  });

  // The mapping is one-way here: several codes may read as `normal`, so the original code cannot
  // be recovered from the member.
  test('normal has no code of its own', () => {
    expect(chargeTypeCode(ChargeType.normal)).toBeUndefined();
  });
});

test.each([
  [RequestMethod.get, 'get'],
  [RequestMethod.post, 'post'],
  [RequestMethod.put, 'put'],
  [RequestMethod.delete, 'delete'],
  [RequestMethod.patch, 'patch'],
  [RequestMethod.head, 'head'],
])('request method %s has the text %p', (method, text) => {
  expect(requestMethodText(method)).toBe(text);
});

test.each([
  [ReportEvent.activation, 'activation'],
  [ReportEvent.register, 'register'],
  [ReportEvent.pay, 'pay'],
])('analytics event %s is sent as %p', (event, name) => {
  expect(reportEventName(event)).toBe(name);
});

// toEqual compares arrays position by position, so adding, removing, renaming or reordering a
// value fails this test.
test('the member-only enumerations have exactly their members', () => {
  expect(Object.values(LoadingStatus)).toEqual(['initial', 'loading', 'success', 'failed']);
  expect(Object.values(LoginType)).toEqual(['wechat', 'phone']);
});

// The enumText calls run while the table is being built, so an exception in one of them stops the
// whole file from loading instead of failing a single row. The expected text joins the
// enumeration's name and the member's name with a dot.
test.each([
  [enumText(ScaleType, ScaleType.scale_9_16), 'ScaleType.scale_9_16'],
  [enumText(ProductionQuality, ProductionQuality.richDetail), 'ProductionQuality.richDetail'],
  [enumText(GeneratingStatus, GeneratingStatus.failed), 'GeneratingStatus.failed'],
  [enumText(LoadingStatus, LoadingStatus.initial), 'LoadingStatus.initial'],
  [enumText(PayType, PayType.alipay), 'PayType.alipay'],
  [enumText(ChargeType, ChargeType.normal), 'ChargeType.normal'],
  [enumText(LoginType, LoginType.wechat), 'LoginType.wechat'],
  [enumText(ReportEvent, ReportEvent.activation), 'ReportEvent.activation'],
  [enumText(RequestMethod, RequestMethod.delete), 'RequestMethod.delete'],
])('prints as %p', (text, expected) => {
  expect(text).toBe(expected);
});
