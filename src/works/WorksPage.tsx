import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AccountManager } from '@/account/AccountManager';
import { pushNamed } from '@/core/navigation/navigation';
import { RouteNames } from '@/core/navigation/routes';
import { put } from '@/core/registry';
import { Text } from '@/core/Text';
import { h, sp, w } from '@/core/units';
import { LoadingStatus } from '@/models/enums';
import type { MineProduction } from '@/models/MineProduction';
import { RefreshController } from '@/ui/refresh/RefreshController';
import { RefreshList } from '@/ui/refresh/RefreshList';
import { ProductionCell } from './ProductionCell';
import { WorksController } from './WorksController';

/** The user's own works, running jobs included. */
export const WorksPage = observer(function WorksPage() {
  const [controller] = useState(() => put(new WorksController(), { permanent: true }));
  const [refresh] = useState(() => new RefreshController());
  const account = AccountManager.getInstance();
  const loggedIn = account.token !== '' && account.isLogin();

  useEffect(() => {
    // Built again after each login: the first page follows the new user.
    if (loggedIn && controller.productions.length === 0 && controller.loadingStatus === LoadingStatus.initial) {
      void controller.requestProductions();
    }
  }, [loggedIn, controller]);

  if (!loggedIn) {
    return (
      <View style={[styles.page, styles.centered]} testID="works-page">
        <Text style={styles.hint}>登录后查看你的作品</Text>
        <Pressable testID="works-login" style={styles.login} onPress={() => pushNamed(RouteNames.login)}>
          <Text style={styles.loginText}>去登录</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <View style={styles.page} testID="works-page">
      <Text style={styles.header}>我的作品</Text>
      <RefreshList<MineProduction>
        testID="works-list"
        data={controller.productions}
        numColumns={2}
        controller={refresh}
        keyExtractor={(item, index) => `${item.id ?? 'x'}-${index}`}
        onRefresh={() => controller.requestProductions(true, refresh)}
        onLoadMore={() => controller.requestProductions(false, refresh)}
        renderItem={({ item, index }) => (
          <ProductionCell
            testID={`works-item-${index}`}
            imageUrl={item.outputImg || undefined}
            words={item.resultStatus === 1 ? item.wordsRaw : '绘画中...'}
          />
        )}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', paddingHorizontal: w(8) },
  centered: { alignItems: 'center', justifyContent: 'center' },
  header: { fontSize: sp(17), fontWeight: '500', color: '#202020', marginTop: h(48), marginBottom: h(8), marginLeft: w(8) },
  hint: { fontSize: sp(14), color: '#617080' },
  login: { marginTop: h(16), paddingHorizontal: w(32), height: 40, borderRadius: 20, backgroundColor: '#047BFA', justifyContent: 'center' },
  loginText: { color: '#FFFFFF', fontSize: sp(15) },
});
