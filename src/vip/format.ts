import { ChargeLabel, ChargeType, chargeTypeFromCode } from '@/models/enums';
import type { VipProduct } from '@/models/VipProduct';

/**
 * The membership period of a product. A product that carries no period at
 * all is read differently by the cards (an ordinary product) and by the
 * last-chance offer (a permanent one), so the caller says which.
 */
export function chargeTypeOf(product: Pick<VipProduct, 'type'>, whenAbsent: ChargeType): ChargeType {
  return product.type === undefined ? whenAbsent : chargeTypeFromCode(product.type);
}

export function periodLabel(product: Pick<VipProduct, 'type'>, whenAbsent: ChargeType): string {
  return ChargeLabel.period(chargeTypeOf(product, whenAbsent));
}

/** Seconds as "H:MM:SS": hours without a leading zero and without a day limit; nothing left reads 0:00:00. */
export function countDownText(secs: number): string {
  const total = Number.isFinite(secs) && secs > 0 ? Math.trunc(secs) : 0;
  const hours = Math.trunc(total / 3600);
  const minutes = Math.trunc(total / 60) % 60;
  const seconds = total % 60;
  return `${hours}:${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

/** A price as a real number: the shortest text that reads back as the same number, always with a point (198 → "198.0"). */
export function realNumberText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/i.test(text) ? `${text}.0` : text;
}

/** Cut to a whole number, towards zero; never rounded (19.9 → 19). */
export function wholeNumber(value: number): number {
  return Math.trunc(value);
}

/** A price in whole cents, the unit money is counted in (16.9 → 1690, though 16.9 × 100 is 1689.999…). */
function cents(price: number): number {
  return Math.round(price * 100);
}

/**
 * What the offer saves against the regular price, cut to a whole number:
 * "178元" for 198.0 − 19.9. The subtraction is made in whole cents, so
 * 16.9 − 6.9 saves "10元" and not the "9元" of 9.999… in floating point.
 */
export function savingText(fixPrice: number, sellPrice: number): string {
  return `${wholeNumber((cents(fixPrice) - cents(sellPrice)) / 100)}元`;
}
