import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import { AccountManager } from '@/account/AccountManager';
import { mainTabs, TabIndex } from '@/core/mainTabs';
import { pushNamed } from '@/core/navigation/navigation';
import { RouteNames } from '@/core/navigation/routes';
import { Text } from '@/core/Text';
import { h, sp, w } from '@/core/units';

/** The fourth tab: who is logged in, and the way to the works tab. */
export const MinePage = observer(function MinePage() {
  const account = AccountManager.getInstance();
  const loggedIn = account.token !== '' && account.isLogin();
  return (
    <View style={styles.page} testID="mine-page">
      <Pressable testID="mine-user" onPress={loggedIn ? undefined : () => pushNamed(RouteNames.login)}>
        <Text style={styles.name}>{loggedIn ? account.displayedNickname() : '点击登录'}</Text>
      </Pressable>
      <Pressable testID="mine-works" style={styles.row} onPress={() => mainTabs().checkTab(TabIndex.works)}>
        <Text style={styles.rowText}>我的作品</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', paddingHorizontal: w(20), paddingTop: h(64) },
  name: { fontSize: sp(20), fontWeight: '600', color: '#202020' },
  row: { marginTop: h(24), paddingVertical: h(14), borderBottomWidth: StyleSheet.hairlineWidth, borderColor: '#E5E5E5' },
  rowText: { fontSize: sp(15), color: '#32394E' },
});
