import { SpKeys } from '@/storage/keys';
import { SpUtils } from '@/storage/SpUtils';

/** The membership part of a user record, to tell a new membership from the one the user had. */
export interface Membership {
  member: boolean;
  expiry: string | undefined;
  chargeType: number | undefined;
  vipType: number | undefined;
}

/**
 * A payment the payment app called paid and the service did not show yet:
 * kept on the device under its user's name until the service shows the
 * membership or `PENDING_LIFETIME_MS` has passed.
 */
export interface PendingPurchase {
  orderNo: string;
  /** When the payment app said paid. */
  since: number;
  /** The user's membership when the purchase began, as the service had it then. */
  before: Membership;
}

/** How long a payment the service has not shown is still looked for. */
export const PENDING_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** A user keeps only a few: each one is a payment the user made, and more than that is damage. */
const MAX_PENDING_PER_USER = 5;

type PendingByUser = Record<string, PendingPurchase[]>;

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function optionalNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function readOne(item: unknown): PendingPurchase | undefined {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) return undefined;
  const { orderNo, since, before } = item as Record<string, unknown>;
  if (typeof orderNo !== 'string' || orderNo === '' || typeof since !== 'number' || !Number.isFinite(since))
    return undefined;
  if (typeof before !== 'object' || before === null || Array.isArray(before)) return undefined;
  const b = before as Record<string, unknown>;
  if (typeof b.member !== 'boolean') return undefined;
  return {
    orderNo,
    since,
    before: {
      member: b.member,
      expiry: optionalText(b.expiry),
      chargeType: optionalNumber(b.chargeType),
      vipType: optionalNumber(b.vipType),
    },
  };
}

/** Everything kept, by user; anything damaged reads as nothing pending. */
function readAll(): PendingByUser {
  const map = SpUtils.getInstance().readJsonMap(SpKeys.pendingPurchases);
  const out: PendingByUser = {};
  if (!map) return out;
  for (const [user, list] of Object.entries(map)) {
    if (user === '' || !Array.isArray(list)) continue;
    const kept = list.map(readOne).filter((one): one is PendingPurchase => one !== undefined);
    if (kept.length > 0) out[user] = kept.slice(-MAX_PENDING_PER_USER);
  }
  return out;
}

function writeAll(all: PendingByUser): void {
  const sp = SpUtils.getInstance();
  if (Object.keys(all).length === 0) void sp.remove(SpKeys.pendingPurchases);
  else sp.saveString(SpKeys.pendingPurchases, JSON.stringify(all));
}

/** The user's payments still looked for, oldest first; those past their day are dropped here. */
export function pendingOf(user: string, now: number = Date.now()): PendingPurchase[] {
  const all = readAll();
  const mine = all[user] ?? [];
  const live = mine.filter((one) => now - one.since < PENDING_LIFETIME_MS && one.since <= now + PENDING_LIFETIME_MS);
  if (live.length !== mine.length) {
    if (live.length > 0) all[user] = live;
    else delete all[user];
    writeAll(all);
  }
  return live;
}

export function addPending(user: string, pending: PendingPurchase): void {
  const all = readAll();
  const mine = (all[user] ?? []).filter((one) => one.orderNo !== pending.orderNo);
  mine.push(pending);
  all[user] = mine.slice(-MAX_PENDING_PER_USER);
  writeAll(all);
}

/** Drops the named payments of the user (the service has shown them). */
export function removePending(user: string, orderNos: readonly string[]): void {
  const all = readAll();
  const mine = all[user];
  if (!mine) return;
  const left = mine.filter((one) => !orderNos.includes(one.orderNo));
  if (left.length > 0) all[user] = left;
  else delete all[user];
  writeAll(all);
}

/** The user closed the account: nothing of theirs stays. */
export function forgetPendingOf(user: string): void {
  const all = readAll();
  if (!(user in all)) return;
  delete all[user];
  writeAll(all);
}
