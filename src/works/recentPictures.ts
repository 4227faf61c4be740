import { AccountManager } from '@/account/AccountManager';
import type { ProductionKind } from '@/core/navigation';
import type { BaseProduction } from '@/models/BaseProduction';
import type { JsonMap } from '@/models/json';
import { MineProduction } from '@/models/MineProduction';
import { ProductionEntity } from '@/models/ProductionEntity';
import { SpKeys } from '@/storage/keys';
import { SpUtils } from '@/storage/SpUtils';

/**
 * The pictures opened lately on this device, per user: a picture's page
 * rebuilt by a reload, a pasted address or a tap on a notice after a restart
 * finds its record here when no list of this run holds it. Each user's are
 * their own (a visitor's under the empty name): a picture one user opened is
 * never found for another.
 */

/** How many pictures each user's list keeps. */
export const MAX_RECENT_PICTURES = 30;

/** One picture as found: its record and the list it belongs to. */
export interface FoundPicture {
  production: BaseProduction;
  kind: ProductionKind;
}

interface StoredPicture {
  kind: ProductionKind;
  record: JsonMap;
}

/** The list a record belongs to, by its kind. */
export function kindOf(production: BaseProduction): ProductionKind {
  return production instanceof MineProduction ? 'work' : 'public';
}

/** Whose pictures are read and written now: the logged-in user's, or a visitor's. */
export function pictureOwner(account: AccountManager = AccountManager.getInstance()): string {
  return account.isLogin() ? (account.userInfo.username ?? '') : '';
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readList(list: unknown): StoredPicture[] {
  if (!Array.isArray(list)) return [];
  const out: StoredPicture[] = [];
  for (const item of list) {
    if (!isMap(item) || !isMap(item.record) || (item.kind !== 'work' && item.kind !== 'public')) continue;
    if (typeof item.record.id !== 'number') continue;
    out.push({ kind: item.kind, record: item.record });
  }
  return out.slice(0, MAX_RECENT_PICTURES);
}

/** Every user's list as stored; anything damaged reads as nothing. */
function readAll(): Record<string, StoredPicture[]> {
  const map = SpUtils.getInstance().readJsonMap(SpKeys.recentPictures);
  const out: Record<string, StoredPicture[]> = {};
  if (!map) return out;
  for (const [user, list] of Object.entries(map)) {
    const pictures = readList(list);
    if (pictures.length > 0) out[user] = pictures;
  }
  return out;
}

function writeAll(all: Record<string, StoredPicture[]>): void {
  SpUtils.getInstance().saveString(SpKeys.recentPictures, JSON.stringify(all));
}

function fromStored(stored: StoredPicture): FoundPicture {
  const production =
    stored.kind === 'work' ? MineProduction.fromJson(stored.record) : ProductionEntity.fromJson(stored.record);
  return { production, kind: stored.kind };
}

/** Keeps a picture the user opens at the front of the user's list. */
export function rememberPicture(production: BaseProduction, user: string = pictureOwner()): void {
  const id = production.id;
  if (id === undefined) return;
  const all = readAll();
  const kind = kindOf(production);
  const others = (all[user] ?? []).filter((stored) => !(stored.record.id === id && stored.kind === kind));
  all[user] = [{ kind, record: production.toJson() }, ...others].slice(0, MAX_RECENT_PICTURES);
  writeAll(all);
}

/** A picture of the user's list, by id; the user's own work first when the kind is not known. */
export function recentPicture(
  id: number,
  kind?: ProductionKind,
  user: string = pictureOwner(),
): FoundPicture | undefined {
  const list = readAll()[user] ?? [];
  const matches = list.filter((stored) => stored.record.id === id && (kind === undefined || stored.kind === kind));
  const best = matches.find((stored) => stored.kind === 'work') ?? matches[0];
  return best ? fromStored(best) : undefined;
}

/** A deleted picture is gone from every list: no page finds it again. */
export function forgetPicture(id: number): void {
  const all = readAll();
  let changed = false;
  for (const [user, list] of Object.entries(all)) {
    const left = list.filter((stored) => stored.record.id !== id);
    if (left.length !== list.length) changed = true;
    all[user] = left;
  }
  if (changed) writeAll(all);
}

/** A closed account leaves no pictures of its own on the device. */
export function forgetUserPictures(user: string): void {
  const all = readAll();
  if (!(user in all)) return;
  delete all[user];
  writeAll(all);
}
