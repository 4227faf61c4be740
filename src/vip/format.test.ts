/*
 * Checks the VIP centre's formatting helpers against tables of inputs and expected results,
 * without rendering anything. Product types are run through both the period lookup and its label,
 * durations through the card's text and the offer's boxes, and amounts through the decimal,
 * whole-number and saving helpers.
 */
import { ChargeType } from '@/models/enums';
import { countDownParts } from '@/ui/primitives/CountDownTimeBox';
import { chargeTypeOf, countDownText, periodLabel, realNumberText, savingText, wholeNumber } from './format';
import { ORDINARY_CODES, PERIOD_CODES } from '../../test-utils/chargeCodes';

describe('charge type of a product', () => {
  test.each([...PERIOD_CODES, ...ORDINARY_CODES.map((code) => [code, ChargeType.normal, ''] as const)])(
    'type %p is %p with the period %p',
    (type, chargeType, label) => {
      // The two calls pass different fallbacks: an ordinary code must give an empty label even
      // with permanent as fallback, so a type that is present never falls back.
      expect(chargeTypeOf({ type }, ChargeType.normal)).toBe(chargeType);
      expect(periodLabel({ type }, ChargeType.permanent)).toBe(label);
    },
  );

  test('a product without a type is ordinary on the cards and permanent in the offer', () => {
    expect(chargeTypeOf({}, ChargeType.normal)).toBe(ChargeType.normal);
    expect(chargeTypeOf({}, ChargeType.permanent)).toBe(ChargeType.permanent);
    expect(periodLabel({}, ChargeType.permanent)).toBe('永久');
  });
});

describe('prices and times as the centre writes them', () => {
  test.each([
    [3725, '1:02:05', ['01', '02', '05']],
    [0, '0:00:00', ['00', '00', '00']],
    [360_000, '100:00:00', ['100', '00', '00']],
    [59, '0:00:59', ['00', '00', '59']],
    [-4, '0:00:00', ['00', '00', '00']],
  ])('%p seconds read %p on the card and %p in the offer', (secs, card, boxes) => {
    // 3725 is 3600 + 120 + 5, hence 1:02:05; 360000 stays at 100 hours, and -4 is raised to 0.
    expect(countDownText(secs)).toBe(card);
    expect(countDownParts(secs)).toEqual(boxes);
  });

  test.each([
    [198, '198.0'],
    [19.9, '19.9'],
    [0.54, '0.54'],
    [0.05, '0.05'],
    [30, '30.0'],
  ])('the real number %p reads %p', (value, text) => {
    expect(realNumberText(value)).toBe(text);
  });

  test.each([
    [19.9, 19],
    [198.0, 198],
    [0.99, 0],
  ])('%p cut to a whole number is %p, never rounded', (value, whole) => {
    expect(wholeNumber(value)).toBe(whole);
  });

  // Counted in whole cents, then cut: floating point would make several of these one yuan short.
  test.each([
    [16.9, 6.9, '10元'],
    [198.0, 19.9, '178元'],
    [398, 198, '200元'],
    [19.9, 9.9, '10元'],
    [0.3, 0.1, '0元'],
    [1.1, 0.1, '1元'],
    [100.01, 90.02, '9元'],
    [30.0, 19.9, '10元'],
    [68.8, 58.8, '10元'],
    [12.3, 2.3, '10元'],
    [19.9, 19.9, '0元'],
    [9.9, 19.9, '-10元'],
    [9.9, 10.4, '0元'],
  ])('%p − %p saves %p', (fixPrice, sellPrice, saving) => {
    // 198.0 and 19.9 become 19800 − 1990 = 17810 cents, so 178.1 is cut to 178. A dearer offer
    // goes negative: 990 − 1990 gives -10, while 990 − 1040 is −0.5, cut to a negative zero that a
    // template string writes as 0.
    expect(savingText(fixPrice, sellPrice)).toBe(saving);
  });
});
