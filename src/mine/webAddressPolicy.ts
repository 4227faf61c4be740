import { originOf } from '@/api/http/wire';
import { settings } from '@/config/settings';

/**
 * The in-app web page shows only the app's own two web hosts (agreements and
 * guides, customer service). Anything else a page links to belongs in the
 * system browser, where the user sees whose page it is.
 */
export function allowedWebOrigins(): string[] {
  const { agreementsHost, customerServiceHost } = settings();
  return [agreementsHost, customerServiceHost].map((host) => originOf(host)).filter((o): o is string => o !== undefined);
}

/** Characters a browser reads differently from a plain parser (blanks, controls, backslashes). */
const AMBIGUOUS = /[\s\\\u0000-\u001f\u007f]/;

function isHttp(address: string): boolean {
  return /^https?:\/\//i.test(address) && !AMBIGUOUS.test(address);
}

/** An http(s) address on one of the two web hosts of the settings. */
export function isAllowedWebAddress(address: string): boolean {
  if (!isHttp(address)) return false;
  const origin = originOf(address);
  return origin !== undefined && allowedWebOrigins().includes(origin);
}

/** An http(s) address that may be handed to the system browser. */
export function isExternalWebAddress(address: string): boolean {
  return isHttp(address) && !isAllowedWebAddress(address);
}

export type NavigationDecision = 'load' | 'external' | 'block';

/**
 * What happens to a navigation of the page itself: the two web hosts load in
 * the app, another http(s) host goes to the system browser, and anything else
 * (app links, scripts, files) is refused. Frames inside a page are its own
 * content and load as the page asks.
 */
export function decideNavigation(address: string, isTopFrame = true): NavigationDecision {
  if (!isTopFrame) return 'load';
  if (address === 'about:blank' || isAllowedWebAddress(address)) return 'load';
  return isExternalWebAddress(address) ? 'external' : 'block';
}
