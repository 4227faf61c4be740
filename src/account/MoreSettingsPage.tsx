/*
 * Shows the settings rows and turns each tap into a pushed route, a confirmation or the end of the
 * login. The only state is the package information, read after mounting and handed on by the about
 * row. Closing the account and logging out both go through `AccountManager.endSession`, each with
 * its own reason. The first asks in a dialog and leaves the page open, while the second acts at
 * once and pops the page.
 */
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { palette, spacing } from '@/core/theme';
import { settings } from '@/config/settings';
import { pop, pushNamed } from '@/core/navigation';
import { h, w } from '@/core/units';
import { packageInfo, type PackageInfo } from '@/platform';
import { DialogButton } from '@/ui/primitives/DialogButton';
import { showAlertDialog } from '@/ui/overlays/dialog';
import { IconFinder } from '@/ui/media/IconFinder';
import { SettingItem } from '@/ui/primitives/SettingItem';
import { SettingsCard, settingsLinkRows, type SettingsLink } from '@/ui/primitives/SettingsCard';
import { Screen } from '@/ui/layout/Screen';
import { AccountManager } from './AccountManager';

const ROW_TITLE_COLOR = palette.textRowTitle;

function openAgreement(title: string, path: string): void {
  // The address is a plain concatenation, so `path` has to bring its own leading slash, as both
  // callers do. The settings are read at the tap, not when the module loads.
  pushNamed('WebViewPage', { url: settings().agreementsHost + path, title });
}

/** Closing the account ends the login on this device only; the page stays, now logged out. */
function _clearDataConfirm(): void {
  showAlertDialog({
    title: '提示',
    testID: 'clear-data-dialog',
    content: '确定要注销账号吗',
    // The dialog passes in its own `close`, and both buttons have to call it. Cancel does nothing
    // else, so the login is untouched.
    actions: (close) => (
      <>
        <DialogButton testID="clear-data-cancel" text="取消" isCancelBtn width={w(105)} height={h(40)} onTap={close} />
        <DialogButton
          testID="clear-data-confirm"
          text="确定"
          width={w(105)}
          height={h(40)}
          onTap={() => {
            AccountManager.getInstance().endSession('closeAccount');
            close();
          }}
        />
      </>
    ),
  });
}

/** About, the agreements, closing the account and logging out. */
export function MoreSettingsPage() {
  const [info, setInfo] = useState<PackageInfo | undefined>(undefined);

  // The empty dependency list makes this one read per mount. A failed read is swallowed and leaves
  // `info` undefined.
  useEffect(() => {
    // The read can settle after the page has gone. The cleanup clears this flag, so a late answer
    // no longer sets state.
    let alive = true;
    // _initPackageInfo: the version shows on the about page once it is read.
    packageInfo()
      .get()
      .then(
        (read) => {
          if (alive) setInfo(read);
        },
        () => undefined,
      );
    return () => {
      alive = false;
    };
  }, []);

  const rows: SettingsLink[] = [
    {
      icon: 'ic_about_us.png',
      title: '关于我们',
      testID: 'more-about',
      // `info` is undefined until the read succeeds, so an early tap opens the page with `version:
      // undefined`. The rows are rebuilt on every render, so a tap after the read carries the
      // version.
      onTap: () => pushNamed('AboutUsPage', { version: info?.version }),
    },
    {
      icon: 'ic_user_agreement.png',
      title: '用户协议',
      testID: 'more-agreement',
      onTap: () => openAgreement('用户协议', '/pages/lantu/protocol'),
    },
    {
      icon: 'ic_privacy_agreement.png',
      title: '隐私政策',
      testID: 'more-privacy',
      onTap: () => openAgreement('隐私政策', '/pages/lantu/privacy'),
    },
    { icon: 'ic_account_clear.png', title: '注销账号', testID: 'more-clear', onTap: _clearDataConfirm },
  ];

  return (
    <Screen testID="more-settings-page" title="更多设置" contentStyle={styles.column}>
      <SettingsCard style={styles.card}>{settingsLinkRows(rows, ROW_TITLE_COLOR)}</SettingsCard>
      <SettingsCard style={styles.card}>
        <SettingItem
          testID="more-logout"
          icon={IconFinder.image('ic_log_out.png')}
          title="退出登录"
          titleColor={palette.accentViolet}
          showArrow={false}
          onTap={() => {
            AccountManager.getInstance().endSession('logout');
            pop();
          }}
        />
      </SettingsCard>
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  column: { paddingBottom: h(spacing.xl) },
  card: { marginTop: h(spacing.l) },
});
