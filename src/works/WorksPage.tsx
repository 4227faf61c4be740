import { observer } from 'mobx-react-lite';
import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fontSizes, palette } from '@/core/theme';
import { AccountManager } from '@/account/AccountManager';
import { pushNamed, RouteNames } from '@/core/navigation';
import { Text } from '@/core/Text';
import { h, r, screen, sp } from '@/core/units';
import { LoadingStatus } from '@/models/enums';
import type { MineProduction } from '@/models/MineProduction';
import { AssetImage } from '@/ui/media/AssetImage';
import { IconFinder } from '@/ui/media/IconFinder';
import { LongButton } from '@/ui/primitives/LongButton';
import { StatusView } from '@/ui/primitives/StatusView';
import { usePageController } from '@/ui/layout/usePageController';
import { drawSameProduction } from './drawSame';
import { ProductionGrid, useGridPaging, type GridCell } from './ProductionGrid';
import { TabTitle, tabFrameStyle } from './TabFrame';
import { WorksController } from './WorksController';
import { openPicture } from './openPicture';

/** Shown inside the refreshable list when the user has painted nothing yet, so a pull-down still works. */
function NoWorks() {
  const insets = useSafeAreaInsets();
  return (
    <View testID="works-empty" style={[styles.noWorks, { height: screen.height - insets.top - insets.bottom - 90 }]}>
      <AssetImage path={IconFinder.image('ic_no_data.png')} width={r(113)} height={r(108)} />
      <Text style={styles.noWorksText}>暂未生成画作 快去试试吧！</Text>
    </View>
  );
}

const NO_WORKS = <NoWorks />;

/** The user's own works, running jobs included. */
export const WorksPage = observer(function WorksPage() {
  const controller = usePageController(() => new WorksController(), { permanent: true });
  const paging = useGridPaging(controller);
  const insets = useSafeAreaInsets();
  const account = AccountManager.getInstance();
  const loggedIn = account.token !== '' && account.isLogin();
  const needsFirstPage =
    loggedIn && controller.productions.length === 0 && controller.loadingStatus === LoadingStatus.initial;

  useEffect(() => {
    // Built again after each login: the first page follows the new user.
    if (needsFirstPage) void controller.requestProductions();
  }, [needsFirstPage, controller]);

  const refreshAll = useCallback(() => {
    const { refresh } = paging;
    refresh.requestRefresh();
    void controller.requestProductions(true, refresh).then(() => refresh.settleRefresh());
  }, [controller, paging]);

  // Read here so the cells follow a change of the displayed nickname.
  const author = loggedIn ? account.displayedNickname() : '';
  const cellOf = useCallback(
    (item: MineProduction): GridCell => {
      const running = item.resultStatus === 0;
      return {
        running,
        failed: item.resultStatus === 2,
        imageUrl: item.outputImg ?? '',
        author,
        words: item.wordsRaw,
        // A running job cannot be opened: a tap asks for the whole list again instead.
        onTap: running ? refreshAll : item.resultStatus === 1 ? () => openPicture(item) : undefined,
        placeholderOnError: true,
        // A failed work is painted again from its prompt, as from its detail page.
        chip: item.resultStatus === 2 ? { text: '重新生成', onTap: () => drawSameProduction(item) } : undefined,
      };
    },
    [author, refreshAll],
  );

  // The status is read only while the list is empty, so a page that starts
  // or ends loading under the pictures renders neither this page nor the grid.
  let content;
  if (!loggedIn) {
    content = (
      <View style={styles.center}>
        <LongButton
          testID="works-login"
          text="请先登录"
          width={120}
          height={40}
          color={palette.brand}
          onTap={() => pushNamed(RouteNames.login)}
        />
      </View>
    );
  } else if (controller.productions.length === 0 && controller.loadingStatus !== LoadingStatus.success) {
    content = (
      <StatusView
        testID="works-status"
        status={controller.loadingStatus}
        onRetry={() => void controller.requestProductions()}
      />
    );
  } else {
    content = (
      <ProductionGrid<MineProduction>
        testID="works-list"
        cellTestID="works-item"
        paging={paging}
        cellOf={cellOf}
        empty={NO_WORKS}
      />
    );
  }

  return (
    <View style={[tabFrameStyle.page, { paddingTop: h(15) + insets.top }]} testID="works-page">
      <TabTitle text="我生成的画" />
      {content}
    </View>
  );
});

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  noWorks: { alignItems: 'center', justifyContent: 'center' },
  noWorksText: { fontSize: sp(fontSizes.body), color: palette.textEmpty, marginTop: 10 },
});
