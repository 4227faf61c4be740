// Run-time settings of the local service that tests and demos change through
// "/__admin/config". Every value is validated before anything is applied, so a
// bad request leaves the previous settings in force.

export type PaymentOutcome = 'success' | 'cancel' | 'fail';
/**
 * What the simulated payment app tells the app about the next payment, whatever
 * really happened: "actual" tells the truth; the others stand for a payment
 * app whose answer is wrong or lost (paid but reported as cancelled, reported
 * as paid while the service never got the money).
 */
export type PaymentReport = 'actual' | 'success' | 'cancel' | 'fail';
export type AuthOutcome = 'approve' | 'refuse' | 'cancel';

export interface ServiceConfig {
  /** How long a painting job runs before its picture is ready. */
  jobDurationMs: number;
  /** Records per page of "/v1/draw/mine" and "/v1/sc/news". */
  pageSize: number;
  /** Free paintings of a user created by a first login. */
  freePaintings: number;
  /** How long a login token stays valid. */
  tokenLifetimeMs: number;
  wechatInstalled: boolean;
  alipayInstalled: boolean;
  /** Outcome of the next simulated payment; falls back to "success" after it. */
  nextPaymentOutcome: PaymentOutcome;
  /** What the payment app reports for the next simulated payment; falls back to "actual" after it. */
  nextPaymentReport: PaymentReport;
  /** How long after a successful payment the service learns of it and marks the order paid. */
  paymentNoticeDelayMs: number;
  /** Outcome of the next simulated WeChat authorisation; falls back to "approve" after it. */
  nextAuthOutcome: AuthOutcome;
  /** Whether the simulated WeChat opens the customer-service chat. */
  customerServiceOpens: boolean;
  /** Largest picture accepted by the two upload calls, in bytes. */
  uploadLimitBytes: number;
  /** Bytes of pictures one user may store in all; uploads beyond are refused. */
  uploadQuotaBytes: number;
  /** Value of "clearSecurityCheckCache" in "/v1/com/conf" (a text on the real service). */
  clearSecurityCheckCache: string | boolean;
  /** Answer of "/v1/com/cc". */
  securityCheckResult: number;
}

export const DEFAULT_CONFIG: Readonly<ServiceConfig> = Object.freeze({
  jobDurationMs: 4000,
  pageSize: 20,
  freePaintings: 3,
  tokenLifetimeMs: 30 * 24 * 3600 * 1000,
  wechatInstalled: true,
  alipayInstalled: true,
  nextPaymentOutcome: 'success',
  nextPaymentReport: 'actual',
  paymentNoticeDelayMs: 0,
  nextAuthOutcome: 'approve',
  customerServiceOpens: true,
  uploadLimitBytes: 10 * 1024 * 1024,
  uploadQuotaBytes: 100 * 1024 * 1024,
  clearSecurityCheckCache: 'false',
  securityCheckResult: 1,
});

/** Settings that are not part of the config record but are applied once. */
export interface ConfigActions {
  /** Seconds left of the VIP discount from now on. */
  countdownSeconds?: number;
}

type Check = (value: unknown) => string | null;

const int =
  (min: number, max: number): Check =>
  (v) =>
    typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max
      ? null
      : `must be an integer from ${min} to ${max}`;
const bool: Check = (v) => (typeof v === 'boolean' ? null : 'must be true or false');
const oneOf =
  (...values: string[]): Check =>
  (v) =>
    typeof v === 'string' && values.includes(v) ? null : `must be one of ${values.join(', ')}`;

const CHECKS: Record<keyof ServiceConfig | keyof ConfigActions, Check> = {
  jobDurationMs: int(0, 600_000),
  pageSize: int(1, 100),
  freePaintings: int(0, 1_000_000),
  tokenLifetimeMs: int(1, 10 * 365 * 24 * 3600 * 1000),
  wechatInstalled: bool,
  alipayInstalled: bool,
  nextPaymentOutcome: oneOf('success', 'cancel', 'fail'),
  nextPaymentReport: oneOf('actual', 'success', 'cancel', 'fail'),
  paymentNoticeDelayMs: int(0, 600_000),
  nextAuthOutcome: oneOf('approve', 'refuse', 'cancel'),
  customerServiceOpens: bool,
  uploadLimitBytes: int(1, 50 * 1024 * 1024),
  uploadQuotaBytes: int(1, 1024 * 1024 * 1024),
  clearSecurityCheckCache: (v) => (typeof v === 'string' || typeof v === 'boolean' ? null : 'must be a text or a flag'),
  securityCheckResult: int(-1_000_000, 1_000_000),
  countdownSeconds: int(0, 100 * 24 * 3600),
};

export type ConfigPatch = Partial<ServiceConfig> & ConfigActions;

/** Checks a patch as a whole; returns the list of problems (empty when it is fine). */
export function validateConfigPatch(input: unknown): { patch: ConfigPatch; errors: string[] } {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    return { patch: {}, errors: ['the body must be a JSON object'] };
  }
  const errors: string[] = [];
  const patch: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(input)) {
    const check = (CHECKS as Record<string, Check | undefined>)[key];
    if (!check) {
      errors.push(`unknown setting "${key}"`);
      continue;
    }
    const problem = check(value);
    if (problem) errors.push(`"${key}" ${problem}`);
    else patch[key] = value;
  }
  return { patch: patch as ConfigPatch, errors };
}
