/*
 * Draws the tab of the logged-in person from the shared `AccountManager`: a user block, a
 * membership card and a list of support links. The two blocks that read the account are mobx
 * observers of their own, while the page and the list around them read nothing from it during a
 * render. The wording of the name and the status line sits in two pure functions, so it can be
 * checked without rendering. Taps lead to a named page, except that the works row switches the
 * main tab and the help row first finds out whether WeChat is there.
 */
import { observer } from 'mobx-react-lite';
import { ImageBackground, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fontSizes, palette, spacing } from '@/core/theme';
import { AccountManager } from '@/account/AccountManager';
import { LoginController } from '@/account/LoginController';
import { mainTabs, TabIndex } from '@/core/mainTabs';
import { pushNamed, RouteNames } from '@/core/navigation';
import { Text } from '@/core/Text';
import { h, r, screen, sp, w } from '@/core/units';
import type { UserInfo } from '@/models/UserInfo';
import { wechat } from '@/platform';
import { AssetImage } from '@/ui/media/AssetImage';
import { AgreementPaths, agreementsAddress } from '@/config/addresses';
import { assetSource, IconFinder } from '@/ui/media/IconFinder';
import { NetworkAvatar } from '@/ui/media/NetworkAvatar';
import { PageTopBg } from '@/ui/layout/PageTopBg';
import { VipTypeLabel } from '@/ui/primitives/VipTypeLabel';
import { SettingsCard, settingsLinkRows, type SettingsLink } from '@/ui/primitives/SettingsCard';
import { launchCustomerServiceH5 } from './launchCustomerServiceH5';

const ROW_TITLE_COLOR = palette.textRowTitle;

/** The name of the user block: nickname, else username, else the way in. */
export function mineDisplayName(info: UserInfo): string {
  // Just null and undefined fall through. `{ username: 'lantu_01' }` gives 'lantu_01', and an
  // object with neither field gives the login prompt, which is how the user block gets its text
  // when nobody is logged in.
  return info.nickname ?? info.username ?? '登录/注册';
}

/** The line under the name; empty means it is not shown. */
export function mineStatusLine(loggedIn: boolean, info: UserInfo): string {
  // Tested before `info` is read, so details left over from an earlier login cannot reach the
  // line.
  if (!loggedIn) return '登录享受更多功能';
  const expiry = info.vipExpireTime;
  // Comes before the charge type: without an expiry there is no line at all, even for `chargeType`
  // 1.
  if (expiry === undefined || expiry === '') return '';
  // From here on the expiry is known to be filled; for this charge type its content no longer
  // matters.
  if (info.chargeType === 1) return '会员有效期：' + '永久有效';
  // Keeps the date and drops the time: in '2030-01-31 23:59:59' the blank is at 10, so
  // '2030-01-31' remains. Text without a blank is kept whole, because `slice(0, -1)` would cut off
  // its last character.
  const blank = expiry.indexOf(' ');
  return '会员有效期：' + (blank < 0 ? expiry : expiry.slice(0, blank));
}

/**
 * The path becomes a full address here, but the web page still holds that address against its two
 * hosts and shows the failure view for one elsewhere.
 */
function openWebPage(title: string, path: string): void {
  pushNamed('WebViewPage', { url: agreementsAddress(path), title });
}

/**
 * Logged out, an empty object stands in for the user info. The cast holds because
 * `mineDisplayName` reads just the two name fields, both of which may be missing.
 */
const UserBlock = observer(function UserBlock() {
  const account = AccountManager.getInstance();
  const loggedIn = account.isLogin();
  const info = account.userInfo;
  // Worked out once, as the spoken label and the visible line both use it. An empty status is
  // filtered out of the label, which then ends without a stray '，'.
  const status = mineStatusLine(loggedIn, info);
  return (
    <Pressable
      testID="mine-user"
      accessibilityRole="button"
      // Read as the name and the status line it shows, not once more through the avatar's name.
      accessibilityLabel={[mineDisplayName(loggedIn ? info : ({} as UserInfo)), status]
        .filter((part) => part !== '')
        .join('，')}
      onPress={() => (loggedIn ? pushNamed('UserProfilePage') : pushNamed(RouteNames.login))}
      style={styles.userBlock}
    >
      {/* Nobody logged in: the default avatar, never the picture of whoever was here before. */}
      <NetworkAvatar
        testID="mine-avatar"
        url={loggedIn ? (info.avatarUrl ?? '') : ''}
        size={r(68)}
        name={loggedIn ? mineDisplayName(info) : undefined}
      />
      <View style={styles.userColumn}>
        <View style={styles.nameLine}>
          <Text testID="mine-name" numberOfLines={1} style={styles.name}>
            {mineDisplayName(loggedIn ? info : ({} as UserInfo))}
          </Text>
          {loggedIn ? <VipTypeLabel isVip={info.isVip === 1} /> : null}
        </View>
        {status !== '' ? (
          <Text testID="mine-status" style={styles.status}>
            {status}
          </Text>
        ) : null}
      </View>
      <AssetImage
        path={IconFinder.image('ic_arrow_next.png')}
        width={r(28)}
        height={r(28)}
        style={{ marginLeft: w(spacing.xl) }}
      />
    </Pressable>
  );
});

/**
 * Two separate questions are asked: membership picks the pill's wording, login picks the target. A
 * logged-in person without membership therefore reads '立即开通' and lands in the membership centre,
 * not at the login.
 */
const VipGuideCard = observer(function VipGuideCard() {
  const account = AccountManager.getInstance();
  // Read during the render so the observer can follow it; `isLogin()` is asked inside the press
  // handler instead, at the moment of the tap.
  const isVip = account.isVip();
  return (
    <Pressable
      testID="mine-vip-card"
      accessibilityRole="button"
      onPress={() => pushNamed(account.isLogin() ? RouteNames.vipCenter : RouteNames.login)}
    >
      <ImageBackground
        source={assetSource(IconFinder.image('vip_guide_card_bg.png'))}
        resizeMode="stretch"
        style={styles.vipCard}
      >
        <View style={styles.vipPill}>
          <Text testID="mine-vip-pill" style={styles.vipPillText}>
            {isVip ? '查看权益' : '立即开通'}
          </Text>
        </View>
      </ImageBackground>
    </Pressable>
  );
});

/**
 * Help and feedback: the WeChat chat when WeChat is installed, else the
 * customer-service page on the web. The login controller's launch-time answer
 * decides; a tap made before that answer arrived asks the WeChat port then
 * and there, so it still goes the right way.
 */
export async function openHelpAndFeedback(): Promise<void> {
  // Undefined means not answered yet, while false is an answer and is not asked again. The answer
  // fetched below stays local to this tap.
  let installed = LoginController.instance.wechatInstalled;
  if (installed === undefined) {
    try {
      installed = (await wechat().isInstalled()) === true;
    } catch {
      // A failing port counts as not installed, so the tap still leads to the web page.
      installed = false;
    }
  }
  if (installed) pushNamed(RouteNames.customService);
  else launchCustomerServiceH5();
}

function SettingsList() {
  const rows: SettingsLink[] = [
    {
      icon: 'ic_works_off.png',
      title: '我的作品',
      testID: 'mine-works',
      // Switches to another main tab, so no page is pushed.
      onTap: () => mainTabs().checkTab(TabIndex.works),
    },
    { icon: 'ic_custom_service.png', title: '帮助反馈', testID: 'mine-help', onTap: () => void openHelpAndFeedback() },
    {
      icon: 'ic_privacy_agreement.png',
      title: '隐私政策',
      testID: 'mine-privacy',
      onTap: () => openWebPage('隐私政策', AgreementPaths.privacy),
    },
    {
      icon: 'ic_user_agreement.png',
      title: '用户协议',
      testID: 'mine-protocol',
      onTap: () => openWebPage('用户协议', AgreementPaths.protocol),
    },
    {
      icon: 'ic_about_us.png',
      title: '关于我们',
      testID: 'mine-about',
      // The version is read at the tap, not when the row is built.
      onTap: () => pushNamed('AboutUsPage', { version: mainTabs().appVersion }),
    },
    {
      icon: 'ic_tutorials.png',
      title: '使用教程',
      testID: 'mine-guide',
      onTap: () => openWebPage('使用教程', AgreementPaths.userGuide),
    },
  ];
  return (
    <SettingsCard look="flat" style={styles.list}>
      {settingsLinkRows(rows, ROW_TITLE_COLOR)}
    </SettingsCard>
  );
}

/** The fourth tab: who is logged in, the way to membership, and the support pages. */
export function MinePage() {
  // The top inset pads just the content; the background is absolutely placed at 0 and so reaches
  // up behind the status bar.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID="mine-page">
      <ScrollView testID="mine-scroll" contentContainerStyle={{ flexGrow: 1 }}>
        <View style={styles.topBg} pointerEvents="none">
          <PageTopBg />
        </View>
        <View style={[styles.content, { paddingTop: insets.top + h(20) }]}>
          <UserBlock />
          <View style={{ height: h(22) }} />
          <VipGuideCard />
          <SettingsList />
          <View style={{ height: h(12) }} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The pill's radius is half its height, both scaled by `r`, which keeps its ends round.
 * `flexShrink` on the name lets a long one be cut short so the membership label beside it keeps
 * its room.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surfaceMuted },
  topBg: { position: 'absolute', top: 0, left: 0, width: screen.width },
  content: { paddingHorizontal: w(spacing.xl) },
  userBlock: { height: h(80), paddingTop: h(spacing.m), flexDirection: 'row', alignItems: 'center' },
  userColumn: { flex: 1, marginLeft: w(spacing.m), justifyContent: 'center' },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, fontSize: sp(22), fontWeight: '500', color: palette.onColour },
  status: { marginTop: h(spacing.xs), fontSize: sp(fontSizes.small), color: palette.onColour },
  vipCard: {
    width: screen.width - w(40),
    height: h(74),
    paddingRight: w(spacing.xl),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  vipPill: {
    height: r(32),
    borderRadius: r(16),
    backgroundColor: palette.brand,
    paddingHorizontal: w(9),
    justifyContent: 'center',
  },
  vipPillText: { fontSize: sp(fontSizes.small), fontWeight: '500', color: palette.onColour },
  list: { marginTop: h(spacing.l) },
});
