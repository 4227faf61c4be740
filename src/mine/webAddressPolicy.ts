import { originOf } from '@/api/http/wire';
import { settings } from '@/config/settings';

/**
 * The in-app web page shows only the app's own two web hosts (agreements and
 * guides, customer service). Anything else a page links to belongs in the
 * system browser, where the user sees whose page it is.
 */
export function allowedWebOrigins(): string[] {
  const { agreementsHost, customerServiceHost } = settings();
  return [agreementsHost, customerServiceHost]
    .map((host) => originOf(host))
    .filter((o): o is string => o !== undefined);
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

/** Empty frames a page writes itself: its own content, from no host at all. */
const OWN_EMPTY_FRAMES = ['about:blank', 'about:srcdoc'];

/**
 * What happens to a navigation of the page or of a frame inside it: the two
 * web hosts load in the app, another http(s) host belongs in the system
 * browser (opened only for a tap of the person, see `NewTabGate`), and
 * anything else (app links, scripts, files, data) is refused. A frame inside
 * a page obeys the same rule as the page: otherwise an agreement page could
 * show any host, or any scheme, inside the app.
 */
export function decideNavigation(address: string): NavigationDecision {
  if (OWN_EMPTY_FRAMES.includes(address) || isAllowedWebAddress(address)) return 'load';
  return isExternalWebAddress(address) ? 'external' : 'block';
}
