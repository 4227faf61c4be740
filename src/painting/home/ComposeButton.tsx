import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';

import { fontSizes, layout, palette, spacing } from '@/core/theme';
import { AccountManager } from '@/account/AccountManager';
import { runActionIfLogin } from '@/account/gates';
import { pushNamed, RouteNames } from '@/core/navigation';
import { Text } from '@/core/Text';
import { r, sp } from '@/core/units';
import { AssetImage } from '@/ui/media/AssetImage';
import { IconFinder } from '@/ui/media/IconFinder';
import { themeGradient } from '@/ui/layout/themeGradient';
import type { HomeController } from '../HomeController';

/** Free paintings the current user has left; 0 when the record says none or nothing. */
function freeTimes(): number {
  const times = AccountManager.getInstance().userInfo.freeTimes;
  return typeof times === 'number' && Number.isFinite(times) ? times : 0;
}

/**
 * What "开始作画" does: a logged-out user logs in first; a member, or anybody
 * with free paintings left, goes on to the composer's own checks; everybody
 * else is offered the membership.
 */
export function composeTapped(controller: HomeController): void {
  runActionIfLogin(() => {
    if (AccountManager.getInstance().isVip() || freeTimes() > 0) {
      controller.startCompose();
      Keyboard.dismiss();
      return;
    }
    pushNamed(RouteNames.vipCenter);
  });
}

/** The white bar along the foot of the home tab with the gradient "开始作画" pill. */
export function ComposeButton({ controller }: { controller: HomeController }) {
  return (
    <View style={styles.bar} testID="home-compose-bar">
      <Pressable
        testID="home-start"
        accessibilityRole="button"
        accessibilityLabel="开始作画"
        onPress={() => composeTapped(controller)}
        style={[
          styles.pill,
          {
            height: r(56),
            borderRadius: r(28),
            marginHorizontal: r(spacing.xxl),
            marginTop: r(spacing.s),
            marginBottom: r(5),
          },
        ]}
      >
        <LinearGradient
          colors={themeGradient.colors}
          start={themeGradient.start}
          end={themeGradient.end}
          style={[StyleSheet.absoluteFill, { borderRadius: r(28) }]}
        />
        <Text style={[styles.text, { fontSize: sp(fontSizes.title) }]}>开始作画</Text>
        <View style={{ width: r(4) }} />
        <AssetImage path={IconFinder.image('ic_compose.png')} width={r(16)} height={r(16)} />
      </Pressable>
    </View>
  );
}

/** The lime badge on the compose button counting a non-member's free paintings. */
export const FreeDiamonds = observer(function FreeDiamonds() {
  const account = AccountManager.getInstance();
  // Reading the record here redraws the badge whenever it changes.
  const user = account.userInfo;
  if (account.isVip()) return null;
  const times = typeof user.freeTimes === 'number' ? user.freeTimes : 0;
  if (!(times >= 1)) return null;
  return (
    <View
      testID="home-free-diamonds"
      pointerEvents="none"
      // Read as one picture: a diamond times the free paintings left, not a bare number.
      accessible
      role="img"
      aria-label={`免费作画次数 ×${times}`}
      style={[
        styles.badge,
        {
          right: r(44),
          bottom: r(46),
          borderTopLeftRadius: r(10),
          borderTopRightRadius: r(15),
          borderBottomLeftRadius: 0,
          borderBottomRightRadius: r(15),
          paddingLeft: r(5),
          paddingTop: r(spacing.xs),
          paddingRight: r(7),
          paddingBottom: r(spacing.xs),
        },
      ]}
    >
      <AssetImage path={IconFinder.image('ic_diamond.png')} width={r(22)} height={r(19)} />
      <View style={{ width: r(3) }} />
      <AssetImage path={IconFinder.image('ic_multiply.png')} width={r(10)} height={r(10)} />
      <View style={{ width: r(3) }} />
      <Text testID="home-free-times" style={[styles.times, { fontSize: sp(fontSizes.title) }]}>
        {String(times)}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    ...layout.pinnedToBottom,
    backgroundColor: palette.surface,
    // #29DCDCDC, 1.5 up, blur 5.
    boxShadow: [{ offsetX: 0, offsetY: -1.5, blurRadius: 5, color: palette.shadowLight }],
  },
  pill: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  text: { color: palette.onColour, fontWeight: '500' },
  badge: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.accentLime,
    borderWidth: 1,
    borderColor: palette.onColour,
    // #49FF95 glow, 10 down, blur 15.
    boxShadow: [{ offsetX: 0, offsetY: 10, blurRadius: 15, color: palette.accentGlow }],
  },
  times: { color: palette.textStrong, fontWeight: '500' },
});
