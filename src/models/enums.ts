// The app's enumerations and the integer codes by which the service names
// their members. Member values equal member names; the codes and labels live
// in lookup tables beside each enumeration.

/** Picture shape of a painting job; its code goes to the service as "scale". */
export enum ScaleType {
  scale_9_16 = 'scale_9_16',
  scale_16_9 = 'scale_16_9',
  scale_1_1 = 'scale_1_1',
}

/** The composer's quality choice. */
export enum ProductionQuality {
  normal = 'normal',
  richDetail = 'richDetail',
}

/** State of a painting job, from `MineProduction.resultStatus`. */
export enum GeneratingStatus {
  generating = 'generating',
  success = 'success',
  failed = 'failed',
}

/** State of a load that a screen shows. */
export enum LoadingStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failed = 'failed',
}

/** Payment channel; its code goes to the service as "paymentType". */
export enum PayType {
  wechatPay = 'wechatPay',
  alipay = 'alipay',
}

/** Membership period, from `UserInfo.chargeType` or `VipProduct.type`. */
export enum ChargeType {
  permanent = 'permanent',
  annually = 'annually',
  quarterly = 'quarterly',
  monthly = 'monthly',
  weekly = 'weekly',
  /** Every code without a period of its own. */
  normal = 'normal',
}

export enum LoginType {
  wechat = 'wechat',
  phone = 'phone',
}

/** Analytics event; the member name is the event name on the wire. */
export enum ReportEvent {
  activation = 'activation',
  register = 'register',
  pay = 'pay',
}

/** HTTP method of a service request. */
export enum RequestMethod {
  get = 'get',
  post = 'post',
  put = 'put',
  delete = 'delete',
  patch = 'patch',
  head = 'head',
}

// ---- codes and labels -------------------------------------------------------

function reverse<M extends string>(codes: Record<M, number>): ReadonlyMap<number, M> {
  return new Map((Object.keys(codes) as M[]).map((member) => [codes[member], member]));
}

const scaleTypeCodes: Record<ScaleType, number> = {
  [ScaleType.scale_9_16]: 1,
  [ScaleType.scale_16_9]: 2,
  [ScaleType.scale_1_1]: 3,
};
const scaleTypesByCode = reverse(scaleTypeCodes);
const scaleTypeLabels: Record<ScaleType, string> = {
  [ScaleType.scale_9_16]: '9:16',
  [ScaleType.scale_16_9]: '16:9',
  [ScaleType.scale_1_1]: '正方形',
};

export function scaleTypeCode(member: ScaleType): number {
  return scaleTypeCodes[member];
}

/** The shape for a code, or undefined for a code the app does not know. */
export function scaleTypeFromCode(code: number | undefined): ScaleType | undefined {
  return code === undefined ? undefined : scaleTypesByCode.get(code);
}

export function scaleTypeLabel(member: ScaleType): string {
  return scaleTypeLabels[member];
}

const productionQualityCodes: Record<ProductionQuality, number> = {
  [ProductionQuality.normal]: 1,
  [ProductionQuality.richDetail]: 2,
};
const productionQualitiesByCode = reverse(productionQualityCodes);
const productionQualityLabels: Record<ProductionQuality, string> = {
  [ProductionQuality.normal]: '普通',
  [ProductionQuality.richDetail]: '更多细节',
};

export function productionQualityCode(member: ProductionQuality): number {
  return productionQualityCodes[member];
}

/** The quality for a code, or undefined for a code the app does not know. */
export function productionQualityFromCode(code: number | undefined): ProductionQuality | undefined {
  return code === undefined ? undefined : productionQualitiesByCode.get(code);
}

export function productionQualityLabel(member: ProductionQuality): string {
  return productionQualityLabels[member];
}

/**
 * A job's state from its `resultStatus`: nothing or 0 is still painting, 1
 * done, 2 failed. Any other code has no state; the pollers keep polling.
 */
export function generatingStatusFromCode(resultStatus?: number): GeneratingStatus | undefined {
  switch (resultStatus) {
    case undefined:
    case 0:
      return GeneratingStatus.generating;
    case 1:
      return GeneratingStatus.success;
    case 2:
      return GeneratingStatus.failed;
    default:
      return undefined;
  }
}

const payTypeCodes: Record<PayType, number> = {
  [PayType.wechatPay]: 13,
  [PayType.alipay]: 21,
};
const payTypeLabels: Record<PayType, string> = {
  [PayType.wechatPay]: '微信支付',
  [PayType.alipay]: '支付宝支付',
};

export function payTypeCode(member: PayType): number {
  return payTypeCodes[member];
}

export function payTypeLabel(member: PayType): string {
  return payTypeLabels[member];
}

const chargeTypeCodes: Record<Exclude<ChargeType, ChargeType.normal>, number> = {
  [ChargeType.permanent]: 1,
  [ChargeType.annually]: 2,
  [ChargeType.quarterly]: 7,
  [ChargeType.monthly]: 8,
  [ChargeType.weekly]: 10,
};
const chargeTypesByCode = reverse(chargeTypeCodes);

/**
 * The period for a code; every code without a period of its own is `normal`.
 * What a missing code means is up to the caller, so it is not accepted here.
 */
export function chargeTypeFromCode(code: number): ChargeType {
  return chargeTypesByCode.get(code) ?? ChargeType.normal;
}

/** The service code of a period; `normal` has none. */
export function chargeTypeCode(member: ChargeType): number | undefined {
  return member === ChargeType.normal ? undefined : chargeTypeCodes[member];
}

const chargePeriodLabels: Record<ChargeType, string> = {
  [ChargeType.permanent]: '永久',
  [ChargeType.annually]: '年',
  [ChargeType.quarterly]: '季度',
  [ChargeType.monthly]: '月',
  [ChargeType.weekly]: '周',
  [ChargeType.normal]: '',
};

export const ChargeLabel = {
  /** The period label of a membership, empty for `normal`. */
  period(chargeType: ChargeType): string {
    return chargePeriodLabels[chargeType];
  },
} as const;

/** The method text of a request, as the HTTP client is given it. */
export function requestMethodText(method: RequestMethod): string {
  return method;
}

/** The event name sent to the analytics endpoint. */
export function reportEventName(event: ReportEvent): string {
  return event;
}

// ---- text form --------------------------------------------------------------

const enumNames = new Map<object, string>([
  [ScaleType, 'ScaleType'],
  [ProductionQuality, 'ProductionQuality'],
  [GeneratingStatus, 'GeneratingStatus'],
  [LoadingStatus, 'LoadingStatus'],
  [PayType, 'PayType'],
  [ChargeType, 'ChargeType'],
  [LoginType, 'LoginType'],
  [ReportEvent, 'ReportEvent'],
  [RequestMethod, 'RequestMethod'],
]);

type AppEnum =
  | typeof ScaleType
  | typeof ProductionQuality
  | typeof GeneratingStatus
  | typeof LoadingStatus
  | typeof PayType
  | typeof ChargeType
  | typeof LoginType
  | typeof ReportEvent
  | typeof RequestMethod;

/** How an enumeration member prints: its type name, a point and the member name ("ScaleType.scale_9_16"). */
export function enumText<E extends AppEnum>(enumeration: E, member: E[keyof E]): string {
  return `${enumNames.get(enumeration) ?? 'Enum'}.${String(member)}`;
}
