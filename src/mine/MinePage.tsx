import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet } from 'react-native';

import { AccountManager } from '@/account/AccountManager';
import { LoginController } from '@/account/LoginController';
import { mainTabs, TabIndex } from '@/core/mainTabs';
import { PageNames, pushNamed, RouteNames } from '@/core/navigation';
import { Text } from '@/core/Text';
import { h, sp, w } from '@/core/units';
import { packageInfo, wechat } from '@/platform';
import { AgreementPaths, agreementsAddress } from '@/ui/Constants';
import { launchCustomerServiceH5 } from './launchCustomerServiceH5';

function openWebPage(title: string, path: string): void {
  pushNamed(PageNames.webView, { url: agreementsAddress(path), title });
}

/**
 * With WeChat on the phone the support page offers its chat; without it, the
 * H5 page opens at once. Before the login controller has heard whether WeChat
 * is installed, WeChat is asked now.
 */
async function openHelp(): Promise<void> {
  let installed = LoginController.instance.wechatInstalled;
  if (installed === undefined) {
    try {
      installed = (await wechat().isInstalled()) === true;
    } catch {
      installed = false;
    }
  }
  if (installed) pushNamed(RouteNames.customService);
  else launchCustomerServiceH5();
}

async function openAbout(): Promise<void> {
  let version: string | undefined;
  try {
    version = (await packageInfo().get()).version;
  } catch {
    version = undefined;
  }
  pushNamed(PageNames.aboutUs, { version });
}

const ROWS: readonly { testID: string; title: string; onTap: () => void }[] = [
  { testID: 'mine-works', title: '我的作品', onTap: () => mainTabs().checkTab(TabIndex.works) },
  { testID: 'mine-help', title: '帮助反馈', onTap: () => void openHelp() },
  { testID: 'mine-privacy', title: '隐私政策', onTap: () => openWebPage('隐私政策', AgreementPaths.privacy) },
  { testID: 'mine-protocol', title: '用户协议', onTap: () => openWebPage('用户协议', AgreementPaths.protocol) },
  { testID: 'mine-about', title: '关于我们', onTap: () => void openAbout() },
  { testID: 'mine-guide', title: '使用教程', onTap: () => openWebPage('使用教程', AgreementPaths.userGuide) },
];

/** The fourth tab: who is logged in, and the rows to the works, support and reading pages. */
export const MinePage = observer(function MinePage() {
  const account = AccountManager.getInstance();
  const loggedIn = account.token !== '' && account.isLogin();
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="mine-page">
      <Pressable testID="mine-user" onPress={loggedIn ? undefined : () => pushNamed(RouteNames.login)}>
        <Text style={styles.name}>{loggedIn ? account.displayedNickname() : '点击登录'}</Text>
      </Pressable>
      {ROWS.map((row) => (
        <Pressable key={row.testID} testID={row.testID} accessibilityRole="button" style={styles.row} onPress={row.onTap}>
          <Text style={styles.rowText}>{row.title}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { paddingHorizontal: w(20), paddingTop: h(64), paddingBottom: h(12) },
  name: { fontSize: sp(20), fontWeight: '600', color: '#202020', marginBottom: h(12) },
  row: { paddingVertical: h(14), borderBottomWidth: StyleSheet.hairlineWidth, borderColor: '#E5E5E5' },
  rowText: { fontSize: sp(15), color: '#32394E' },
});
