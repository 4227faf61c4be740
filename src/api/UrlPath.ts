import { settings } from '@/config/settings';
import { type ReportEvent, reportEventName } from '@/models';
import { ANALYTICS_EVENT_PATH, ApiPath } from './ApiPath';
import type { AppOs } from '@/platform';

export interface ReportUrlParts {
  event: ReportEvent;
  os: AppOs;
  udid?: string | null;
  /** The iOS advertising identifier; absent on Android. */
  idfa?: string | null;
  /** `username` of the current user; absent when nobody is logged in. */
  userUniqueId?: string | null;
  deviceModel?: string | null;
  userAgent?: string | null;
  /** The OAID on Android; absent on iOS. */
  oaid?: string | null;
  /** Milliseconds since the epoch; now when not given. */
  time?: number;
}

/** The analytics endpoint reads an absent value as the four letters null. */
function orNull(value: string | null | undefined): string {
  return value === undefined || value === null ? 'null' : value;
}

/**
 * The address of one usage event. Values go in as they are, in this exact
 * order; the client percent-encodes what may not stand in an address.
 */
function reportUrl(parts: ReportUrlParts): string {
  const { analyticsBaseUrl, analyticsAppId } = settings();
  return (
    analyticsBaseUrl +
    `${ANALYTICS_EVENT_PATH}?app_id=` +
    String(analyticsAppId) +
    '&os_name=' +
    (parts.os === 'android' ? 'android' : 'ios') +
    '&event_name=' +
    reportEventName(parts.event) +
    '&udid=' +
    orNull(parts.udid) +
    '&idfa=' +
    orNull(parts.idfa) +
    '&user_unique_id=' +
    orNull(parts.userUniqueId) +
    '&time=' +
    String(parts.time ?? Date.now()) +
    '&device_model=' +
    orNull(parts.deviceModel) +
    '&brand=' +
    orNull(parts.userAgent) +
    '&oaid=' +
    orNull(parts.oaid) +
    '&ssid=' +
    orNull(undefined)
  );
}

/** The order address of one VIP product ("/v1/vip-order/12"). */
function createVipOrderUrl(productId: number): string {
  if (!Number.isSafeInteger(productId)) throw new RangeError('A VIP product id must be an integer');
  return ApiPath.vipOrder + String(productId);
}

export const UrlPath = { reportUrl, createVipOrderUrl } as const;
