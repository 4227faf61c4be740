import { useEffect, useReducer, useState } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import type { WebViewArgs } from '@/core/navigation';
import { LoadingStatus } from '@/models/enums';
import { SimpleAppBar } from '@/ui/SimpleAppBar';
import { StatusView } from '@/ui/StatusView';
import { decideNavigation, isAllowedWebAddress } from './webAddressPolicy';
import { WebPageSpinner } from './WebPageSpinner';
import { WebViewState } from './WebViewState';

type ShouldStart = NonNullable<WebViewProps['onShouldStartLoadWithRequest']>;

function openOutside(address: string): void {
  Linking.openURL(address).catch(() => undefined);
}

const onShouldStartLoadWithRequest: ShouldStart = (request) => {
  const decision = decideNavigation(request.url, request.isTopFrame !== false);
  if (decision === 'external') openOutside(request.url);
  return decision === 'load';
};

/** The in-app web page of the agreements, the guide and customer service. */
export function WebViewPage({ args }: { args: WebViewArgs }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new WebViewState(rebuild));
  useEffect(() => () => state.dispose(), [state]);
  const allowed = isAllowedWebAddress(args.url);

  return (
    <View style={styles.page} testID="web-view-page">
      <SimpleAppBar title={args.title} />
      <View style={styles.body}>
        {state.isError || !allowed ? (
          <StatusView status={LoadingStatus.failed} onRetry={allowed ? () => state.retry() : undefined} />
        ) : (
          <>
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
              onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
              onOpenWindow={(event) => {
                if (decideNavigation(event.nativeEvent.targetUrl) !== 'block') openOutside(event.nativeEvent.targetUrl);
              }}
              onLoadProgress={(event) => state.onProgress(Math.round(event.nativeEvent.progress * 100))}
              onError={() => state.onResourceError()}
            />
            {state.showsSpinner ? <WebPageSpinner /> : null}
          </>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, backgroundColor: '#FFFFFF' },
  web: { flex: 1, backgroundColor: '#FFFFFF' },
});
