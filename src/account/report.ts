import { AccountManager } from './AccountManager';
import { ExtraDeviceInfoPlugin, OaidAnswerError } from '@/device/ExtraDeviceInfoPlugin';
import { LoginUtils } from '@/device/LoginUtils';
import type { ReportEvent } from '@/models';
import { deviceInfo, tracking, userAgent } from '@/platform';
import { HttpService } from '@/api/HttpService';
import { HttpError } from '@/api/http/HttpError';
import { UrlPath } from '@/api/UrlPath';

async function userAgentText(): Promise<string | undefined> {
  try {
    return await userAgent().getUserAgent();
  } catch {
    return '';
  }
}

/** A platform error counts as no OAID; an answer that is not a text abandons the event. */
async function oaidText(): Promise<string> {
  try {
    return await ExtraDeviceInfoPlugin.getInstance().getOaid();
  } catch (error) {
    if (error instanceof OaidAnswerError) throw error;
    return '';
  }
}

export interface ReportOptions {
  /**
   * Told when the event went out but never reached the endpoint (no answer,
   * or a server failure), so a caller can keep it to send again later.
   */
  onUndelivered?: () => void;
}

/** No answer came back, or the endpoint failed; any other answer reached it. */
function undelivered(error: unknown): boolean {
  if (!(error instanceof HttpError)) return false;
  return error.status === undefined || error.status >= 500;
}

/**
 * Sends one usage event to the analytics endpoint. Nobody waits for it and
 * nothing is shown: a device whose identity cannot be read abandons the
 * event, and the endpoint's answer and failures are dropped.
 */
export async function report(event: ReportEvent, options: ReportOptions = {}): Promise<void> {
  let address: string;
  try {
    const agent = await userAgentText();
    const device = deviceInfo();
    let oaid: string | undefined;
    let idfa: string | undefined;
    if (device.os === 'android') {
      oaid = await oaidText();
    }
    const deviceModel = await device.modelName();
    if (device.os !== 'android') {
      idfa = await tracking().getAdvertisingIdentifier();
    }
    const udid = await LoginUtils.getUdid();
    address = UrlPath.reportUrl({
      event,
      os: device.os,
      udid,
      idfa,
      userUniqueId: AccountManager.getInstance().getUserInfo().username,
      deviceModel,
      userAgent: agent,
      oaid,
    });
  } catch {
    return;
  }
  HttpService.instance.request(address, { anySession: true }).catch((error: unknown) => {
    if (options.onUndelivered && undelivered(error)) options.onUndelivered();
  });
}
