import { createElement, useEffect, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '@/core/theme';
import type { WebViewArgs } from '@/core/navigation';
import { Screen } from '@/ui/layout/Screen';
import { NewTabGate } from './newTabGate';
import { allowedWebOrigins, decideNavigation, isAllowedWebAddress } from './webAddressPolicy';
import { WebPageSpinner } from './WebPageSpinner';
import { pageStatus, WebViewState } from './WebViewState';

/**
 * The policy a page in the frame is held to (CSP Embedded Enforcement, where
 * the browser has it): frames inside an agreement or customer-service page
 * come only from the two web hosts. The browser loads a page only when it
 * takes the policy on (its answer allows it with "Allow-CSP-From", or its own
 * policy is as strict), so each host must answer so.
 */
export function framePolicy(): string {
  return `frame-src ${allowedWebOrigins().join(' ')}`;
}

/** A page that has not loaded by then counts as not answering. */
export const WEB_LOAD_TIMEOUT_MS = 15_000;

let frameGuardInstalled = false;

/**
 * Pages that show a frame hear about a refused navigation of it: whether a
 * tab was opened for it (the person tapped: the page comes back) or not (the
 * page tried to leave by itself: it cannot be shown here).
 */
const frameGuardListeners = new Set<(openedTab: boolean) => void>();

/**
 * The browser's own record of the person's activation: a tap in the app or
 * inside the frame, which the browser takes back when a tab opens.
 */
function personActive(): boolean | undefined {
  const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  return activation?.isActive;
}

const tabGate = new NewTabGate(personActive);

/**
 * The browser itself keeps the frame on the two web hosts: a policy of the
 * app's document refuses any other host inside a frame, whether the page
 * links, redirects or refreshes there. A refused host is opened in a new tab
 * instead, as a phone opens a link in its browser, but only once per tap of
 * the person (a browser names only the host of an address it refused across
 * origins, so the tab opens that host).
 * A policy can be added to a document but never taken back, so it is set up
 * once, before the first frame exists, and covers every web page the app
 * opens; a frame made before it would not be held by it.
 */
function installFrameGuard(): void {
  if (frameGuardInstalled || typeof document === 'undefined') return;
  frameGuardInstalled = true;
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = framePolicy();
  document.head.appendChild(meta);
  document.addEventListener('securitypolicyviolation', (event) => {
    if (event.effectiveDirective !== 'frame-src' && event.violatedDirective !== 'frame-src') return;
    const address = event.blockedURI;
    const openedTab = decideNavigation(address) === 'external' && tabGate.take();
    if (openedTab) window.open(address, '_blank', 'noopener,noreferrer');
    frameGuardListeners.forEach((listener) => listener(openedTab));
  });
}

/**
 * The in-app web page on the web build: the page in a sandboxed frame (its
 * scripts run, it keeps its own origin, its new-window links open new tabs,
 * it cannot navigate the app). A frame
 * reports no progress and no errors across origins, so the page counts as
 * loaded on the frame's load event, and as failed when the address does not
 * answer a request of its own or the frame has not loaded in time.
 */
export function WebViewPage({ args }: { args: WebViewArgs }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => {
    // Before the frame is made: a frame that exists before the policy would be free of it.
    installFrameGuard();
    return new WebViewState(rebuild);
  });
  const allowed = isAllowedWebAddress(args.url);
  const showsFrame = allowed && !state.isError && !state.checking;
  const generation = state.generation;

  useEffect(() => () => state.dispose(), [state]);

  useEffect(() => {
    if (!allowed) return;
    // The person's tap on a link away: the page comes back. The page leaving
    // by itself: it cannot be shown in the app, and loading it again would
    // only send it away again.
    const refused = (openedTab: boolean) => (openedTab ? state.retry() : state.onResourceError());
    frameGuardListeners.add(refused);
    return () => {
      frameGuardListeners.delete(refused);
    };
  }, [allowed, state]);

  useEffect(() => {
    if (!showsFrame) return;
    const abort = new AbortController();
    // An opaque answer is still an answer; only a host that does not answer fails.
    // Asked with HEAD, so the page itself is fetched once, by the frame.
    fetch(args.url, {
      method: 'HEAD',
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      signal: abort.signal,
    }).catch(() => {
      if (!abort.signal.aborted) state.onResourceError();
    });
    const timer = setTimeout(() => {
      if (state.progress < 100) state.onResourceError();
    }, WEB_LOAD_TIMEOUT_MS);
    return () => {
      abort.abort();
      clearTimeout(timer);
    };
  }, [showsFrame, generation, args.url, state]);

  return (
    <Screen testID="web-view-page" title={args.title} scroll="content" status={pageStatus(state, allowed)}>
      <View style={styles.body}>
        {createElement('iframe', {
          key: generation,
          src: args.url,
          title: args.title,
          'data-testid': 'web-view',
          // A link that asks for a new window opens a tab of its own, as a
          // phone hands it to its browser; the frame still cannot move the app.
          sandbox: 'allow-scripts allow-same-origin allow-popups allow-popups-to-escape-sandbox',
          referrerPolicy: 'no-referrer',
          // What this app's own policy is for its frames, the page inside one is held to for its own.
          csp: framePolicy(),
          onLoad: () => state.onProgress(100),
          style: { border: 'none', width: '100%', height: '100%', backgroundColor: palette.surface, display: 'block' },
        })}
        {state.showsSpinner ? <WebPageSpinner /> : null}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: palette.surface },
});
