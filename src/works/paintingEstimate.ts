import {
  ProductionQuality,
  productionQualityCode,
  productionQualityFromCode,
  ScaleType,
  scaleTypeCode,
  scaleTypeFromCode,
} from '@/models/enums';
import { SpKeys } from '@/storage/keys';
import { SpUtils } from '@/storage/SpUtils';

/** How many finished paintings of one kind are remembered, and how many an estimate needs. */
export const KEPT_DURATIONS = 10;
export const MIN_DURATIONS = 3;

export const ALMOST_DONE_TEXT = '即将完成…';

/**
 * The durations worth keeping: a painting takes at least a second, and a job
 * is followed for half an hour at most. Anything outside (a damaged entry,
 * a clock that jumped while it was measured) says nothing of the next one.
 */
export const MIN_KEPT_DURATION_MS = 1000;
export const MAX_KEPT_DURATION_MS = 30 * 60 * 1000;

/**
 * Milliseconds on a clock that only moves forward at its own pace (not the
 * device's clock, which the user or the network may set back or forward):
 * how long a painting takes, and how long it has been painting, are read on it.
 */
export function elapsedNow(): number {
  const clock = globalThis.performance;
  return typeof clock?.now === 'function' ? clock.now() : Date.now();
}

function saneDuration(ms: unknown): ms is number {
  return typeof ms === 'number' && Number.isFinite(ms) && ms >= MIN_KEPT_DURATION_MS && ms <= MAX_KEPT_DURATION_MS;
}

/**
 * Paintings of the same size and quality take alike; others say nothing of
 * each other. A job sent without a size is painted square, and one without a
 * chosen quality at normal quality (a cleared composer holds neither), so
 * each is filed under what it was painted with, beside the jobs that chose so.
 */
export function paintingKind(scale: number | undefined, quality: number | undefined): string {
  const size = scaleTypeFromCode(scale) === undefined ? scaleTypeCode(ScaleType.scale_1_1) : (scale as number);
  const detail =
    productionQualityFromCode(quality) === undefined
      ? productionQualityCode(ProductionQuality.normal)
      : (quality as number);
  return `${size}:${detail}`;
}

type Durations = Record<string, Record<string, number[]>>;

/** What is kept; anything damaged reads as nothing kept. */
function readDurations(): Durations {
  const map = SpUtils.getInstance().readJsonMap(SpKeys.paintingDurations);
  const out: Durations = {};
  const users = map?.users;
  if (typeof users !== 'object' || users === null || Array.isArray(users)) return out;
  for (const [user, kinds] of Object.entries(users as Record<string, unknown>)) {
    if (typeof kinds !== 'object' || kinds === null || Array.isArray(kinds)) continue;
    const byKind: Record<string, number[]> = {};
    for (const [kind, list] of Object.entries(kinds as Record<string, unknown>)) {
      if (!Array.isArray(list)) continue;
      const durations = list.filter(saneDuration);
      if (durations.length > 0) byKind[kind] = durations.slice(-KEPT_DURATIONS);
    }
    out[user] = byKind;
  }
  return out;
}

/** A finished painting of `user`: how long it took from its start to the answer that said it was done. */
export function recordPaintingDuration(user: string, kind: string, durationMs: number): void {
  if (user === '' || !saneDuration(durationMs)) return;
  const all = readDurations();
  const byKind = all[user] ?? {};
  byKind[kind] = [...(byKind[kind] ?? []), Math.round(durationMs)].slice(-KEPT_DURATIONS);
  all[user] = byKind;
  SpUtils.getInstance().saveString(SpKeys.paintingDurations, JSON.stringify({ users: all }));
}

/** The account is closed: how long its paintings took is nobody's business on this device any more. */
export function forgetPaintingDurations(user: string | undefined): void {
  if (user === undefined || user === '') return;
  const all = readDurations();
  if (!(user in all)) return;
  delete all[user];
  const sp = SpUtils.getInstance();
  if (Object.keys(all).length === 0) void sp.remove(SpKeys.paintingDurations);
  else sp.saveString(SpKeys.paintingDurations, JSON.stringify({ users: all }));
}

/** The middle of the values; none for no values. */
function median(values: readonly number[]): number | undefined {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle];
  const lower = sorted[middle - 1];
  if (upper === undefined) return undefined;
  if (sorted.length % 2 === 1 || lower === undefined) return upper;
  return (lower + upper) / 2;
}

/** The median of the user's last finished paintings of this kind; none with fewer than three. */
export function estimatedDurationMs(user: string | undefined, kind: string): number | undefined {
  if (user === undefined || user === '') return undefined;
  const durations = readDurations()[user]?.[kind] ?? [];
  return durations.length < MIN_DURATIONS ? undefined : median(durations);
}

/**
 * The line under "正在绘画中…": the whole seconds still to go, never below
 * one, and once the estimate has passed, that the picture is nearly there.
 */
export function remainingText(estimateMs: number, elapsedMs: number): string {
  // Never more than the estimate itself, whatever the elapsed time says.
  const leftMs = Math.min(estimateMs, estimateMs - Math.max(0, elapsedMs));
  if (leftMs <= 0) return ALMOST_DONE_TEXT;
  return `预计还需约 ${Math.max(1, Math.ceil(leftMs / 1000))} 秒`;
}
