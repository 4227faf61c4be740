// The product type codes the service sends and what the VIP centre makes of
// them. The models read the codes and the centre reads the products through
// them, so both check against this one table.
import { ChargeType } from '@/models/enums';

/** Each code that names a period: the charge type it stands for and the period written after its price. */
export const PERIOD_CODES: readonly (readonly [code: number, chargeType: ChargeType, period: string])[] = [
  [1, ChargeType.permanent, '永久'],
  [2, ChargeType.annually, '年'],
  [7, ChargeType.quarterly, '季度'],
  [8, ChargeType.monthly, '月'],
  [10, ChargeType.weekly, '周'],
];

/** Codes next to and between the period codes, and below them: each is an ordinary product with no period. */
export const ORDINARY_CODES: readonly number[] = [0, 3, 5, 6, 9, 11, -2];
