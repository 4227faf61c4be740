import { useEffect, useReducer, useState } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import { palette } from '@/core/theme';
import type { WebViewArgs } from '@/core/navigation';
import { Screen } from '@/ui/layout/Screen';
import { NewTabGate, TAP_LIFETIME_MS } from './newTabGate';
import { decideNavigation, isAllowedWebAddress } from './webAddressPolicy';
import { WebPageSpinner } from './WebPageSpinner';
import { pageStatus, WebViewState } from './WebViewState';

type ShouldStart = NonNullable<WebViewProps['onShouldStartLoadWithRequest']>;

function openOutside(address: string): void {
  Linking.openURL(address).catch(() => undefined);
}

/**
 * The web view's rule for every navigation it asks about, of the page and of
 * the frames inside it alike (`isTopFrame` false): the two web hosts load,
 * another http(s) host goes to the system browser once per touch of the
 * person on the page, anything else is refused. A page that sends itself
 * elsewhere, untouched, stays where it is.
 */
export class PhoneWebNavigation {
  private touchedAt: number | undefined;
  private readonly gate: NewTabGate;

  constructor(private readonly now: () => number = Date.now) {
    this.gate = new NewTabGate(
      () => this.touchedAt !== undefined && this.now() - this.touchedAt < TAP_LIFETIME_MS,
      now,
    );
  }

  /** A touch of the person on the page. */
  touched(): void {
    this.touchedAt = this.now();
    this.gate.tapped();
  }

  readonly shouldStart: ShouldStart = (request) => {
    const decision = decideNavigation(request.url);
    if (decision === 'external' && this.gate.take()) openOutside(request.url);
    return decision === 'load';
  };

  /** A page that asks for a new window: the system browser, on the same terms. */
  openWindow(address: string): void {
    if (decideNavigation(address) !== 'block' && this.gate.take()) openOutside(address);
  }
}

/** The in-app web page of the agreements, the guide and customer service. */
export function WebViewPage({ args }: { args: WebViewArgs }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new WebViewState(rebuild));
  const [navigation] = useState(() => new PhoneWebNavigation());
  useEffect(() => () => state.dispose(), [state]);
  const allowed = isAllowedWebAddress(args.url);

  return (
    <Screen testID="web-view-page" title={args.title} scroll="content" status={pageStatus(state, allowed)}>
      <View style={styles.body}>
        <View style={styles.web} testID="web-view-touches" onTouchStart={() => navigation.touched()}>
          <WebView
            key={state.generation}
            testID="web-view"
            source={{ uri: args.url }}
            style={styles.web}
            javaScriptEnabled
            mediaPlaybackRequiresUserAction
            sharedCookiesEnabled={false}
            // Links that ask for a new window stay in this one, where the host check sees them.
            setSupportMultipleWindows={false}
            onShouldStartLoadWithRequest={navigation.shouldStart}
            onOpenWindow={(event) => navigation.openWindow(event.nativeEvent.targetUrl)}
            onLoadProgress={(event) => state.onProgress(Math.round(event.nativeEvent.progress * 100))}
            onError={() => state.onResourceError()}
          />
          {state.showsSpinner ? <WebPageSpinner /> : null}
        </View>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: palette.surface },
  web: { flex: 1, backgroundColor: palette.surface },
});
