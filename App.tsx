import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { Platform, StyleSheet, useWindowDimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from '@/app/AppNavigator';
import { installAppHandlers } from '@/app/installAppHandlers';
import { AppHosts, AppRootView, firstScreenShown } from '@/app/mainScript';
import { reportLoopbackSettings } from '@/app/releaseCheck';
import { safeAreaAtStart } from '@/app/safeAreaStart';
import { preloadLaterPages, ROUTE_ADDRESSES } from '@/app/RoutesPath';
import { installBrowserBackGuard } from '@/core/navigation/browserBack';
import { addressBook, APP_LINK_PREFIX, webLinking } from '@/core/navigation/linking';
import { collectRouteKeys, navigationRef } from '@/core/navigation/navigation';
import { APP_TITLE, AppTheme } from '@/app/theme';
import { keepPlace } from '@/app/keptPlace';
import { installPlaceKeeping, openLink } from '@/app/openAfterSplash';
import { retainOwners } from '@/core/registry';
import { initScreenUtil } from '@/core/units';
import { SpUtils } from '@/storage/SpUtils';
import { installChoiceKeys } from '@/ui/primitives/choiceKeys';
import { installFocusRing } from '@/ui/primitives/focusRing';
import { installGhostClickGuard } from '@/ui/primitives/ghostClick';
import { PagesLayer } from '@/ui/layout/PagesLayer';

installAppHandlers();
reportLoopbackSettings();

// The web build's page addresses; a phone reads the app's own links the same way.
const WEB = Platform.OS === 'web';
const book = addressBook(ROUTE_ADDRESSES, { developerPages: WEB });
// On phones the app's own links (`lantu://detail/42`) open their pages as the web build's addresses do.
const linking = WEB ? webLinking(book) : webLinking(book, [APP_LINK_PREFIX], openLink);
installPlaceKeeping();
if (WEB) {
  installBrowserBackGuard();
  installFocusRing();
  installChoiceKeys();
  installGhostClickGuard();
}

/** After the splash's wait and the main page's first requests: long enough not to compete with them. */
const PRELOAD_AFTER_MS = 4000;

/** The application root: store, design units, theme, navigation and overlays. */
export default function MyApp() {
  SpUtils.getInstance();
  const [startMetrics] = useState(safeAreaAtStart);
  const { width, height } = useWindowDimensions();
  initScreenUtil(width, height);

  // Every later page's code is fetched once the launch's own requests are done, so a first tap does not wait for it.
  useEffect(() => {
    firstScreenShown();
    const timer = setTimeout(() => void preloadLaterPages(), PRELOAD_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);

  // Controllers of pages that left the stack go with them.
  const onStateChange = useCallback(() => {
    const state = navigationRef.getRootState();
    retainOwners(collectRouteKeys(state));
    // A reload of the tab brings these pages back after the splash.
    keepPlace(state, book.addressOf(state));
  }, []);

  return (
    <AppRootView style={styles.root}>
      <SafeAreaProvider initialMetrics={startMetrics}>
        <NavigationContainer
          ref={navigationRef}
          linking={linking}
          theme={AppTheme}
          onStateChange={onStateChange}
          documentTitle={{ formatter: () => APP_TITLE }}
        >
          <StatusBar style="dark" />
          <PagesLayer>
            <AppNavigator />
          </PagesLayer>
        </NavigationContainer>
        <AppHosts />
      </SafeAreaProvider>
    </AppRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppTheme.colors.background },
});
