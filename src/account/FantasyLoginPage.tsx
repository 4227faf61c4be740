import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fontSizes, palette, spacing } from '@/core/theme';
import { pop } from '@/core/navigation';
import { Text } from '@/core/Text';
import { h, r, screen, sp, w } from '@/core/units';
import { appLook } from '@/platform';
import { AssetImage } from '@/ui/media/AssetImage';
import { BackButton } from '@/ui/primitives/BackButton';
import { assetSource, IconFinder, videoSource } from '@/ui/media/IconFinder';
import { themeGradient } from '@/ui/layout/themeGradient';
import { Screen } from '@/ui/layout/Screen';
import { useLoginGate } from './gates';
import { LoginController } from './LoginController';
import { UserPrivacyCheckView } from './UserPrivacyCheckView';

const BACKGROUND_VIDEO = videoSource('assets/videos/login_bg_video.mp4');
const APP_ICON = assetSource(IconFinder.image('ic_launcher.png'));

function setUpPlayer(player: VideoPlayer): void {
  player.loop = true;
  // A background picture, not something to listen to; browsers also start only a muted video by themselves.
  player.muted = true;
}

/** Shows the video once it can play; until then the page stays black. */
function useReadyToPlay(player: VideoPlayer): boolean {
  const [ready, setReady] = useState(player.status === 'readyToPlay');
  useEffect(() => {
    const start = () => {
      setReady(true);
      player.play();
    };
    if (player.status === 'readyToPlay') start();
    const subscription = player.addListener('statusChange', ({ status }) => {
      if (status === 'readyToPlay') start();
    });
    return () => subscription.remove();
  }, [player]);
  return ready;
}

/**
 * "微信登录": busy while an authorisation is under way, when a tap starts
 * nothing (the controller holds that rule; the button only says so).
 */
const WechatLoginButton = observer(function WechatLoginButton({ controller }: { controller: LoginController }) {
  const onWechat = () => {
    if (controller.verifyPrivacyChecked()) void controller.requestWechatAuth();
  };
  return (
    <Pressable
      onPress={onWechat}
      testID="login-wechat"
      accessibilityRole="button"
      accessibilityLabel="微信登录"
      accessibilityState={{ busy: controller.authorising }}
    >
      <LinearGradient
        colors={themeGradient.colors}
        start={themeGradient.start}
        end={themeGradient.end}
        style={styles.wechat}
      >
        <AssetImage path={IconFinder.image('fantasy_login_wechat.png')} width={r(18)} height={r(16)} />
        <Text style={styles.wechatText}>微信登录</Text>
      </LinearGradient>
    </Pressable>
  );
});

/** The WeChat login page, on a looping video, reached from every login gate. */
export function FantasyLoginPage() {
  useLoginGate();
  const controller = LoginController.instance;
  const insets = useSafeAreaInsets();
  const player = useVideoPlayer(BACKGROUND_VIDEO ?? null, setUpPlayer);
  const videoReady = useReadyToPlay(player);

  useEffect(() => {
    controller.observeWechatAuth2Login();
    // The box is unticked at every visit. The WeChat subscription stays: an
    // answer that arrives after the page was left still logs the user in.
    return () => controller.setPrivacyChecked(false);
  }, [controller]);

  return (
    <Screen testID="login-page" title="登录" header="hidden" scroll="content" style={styles.page}>
      {BACKGROUND_VIDEO !== undefined && (
        // Mounted from the start (the browser loads the video only into a view)
        // and shown once it can play; until then the page stays black.
        <VideoView
          player={player}
          nativeControls={false}
          contentFit="cover"
          style={[styles.video, { width: screen.width, height: screen.height, opacity: videoReady ? 1 : 0 }]}
          testID="login-video"
        />
      )}
      <View style={[styles.topBar, { top: insets.top + h(16) }]}>
        <BackButton onTap={pop} testID="login-back" />
        {appLook() === 'ios' && (
          // Offered on iPhones without an action of its own; the back button already leaves without logging in.
          <Text style={styles.guest} testID="login-guest">
            游客登录
          </Text>
        )}
      </View>
      <View style={[styles.centre, { top: insets.top + h(139) }]}>
        {APP_ICON !== undefined && <Image source={APP_ICON} style={styles.icon} accessibilityLabel="澜图AI画家" />}
        <Text style={styles.name}>澜图AI画家</Text>
      </View>
      <View style={[styles.bottom, { bottom: h(60) }]}>
        <WechatLoginButton controller={controller} />
        <View style={{ marginTop: h(28) }}>
          <UserPrivacyCheckView />
        </View>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.darkGround },
  video: { position: 'absolute', top: 0, left: 0 },
  topBar: {
    position: 'absolute',
    left: w(16),
    right: w(16),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  guest: { color: palette.onColour, fontSize: sp(fontSizes.body) },
  centre: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  icon: { width: r(70), height: r(70), borderRadius: r(12) },
  name: { marginTop: h(spacing.xxl), fontSize: sp(fontSizes.large), color: palette.onColour, fontWeight: 'bold' },
  bottom: { position: 'absolute', left: w(24), right: w(24) },
  wechat: {
    height: r(56),
    borderRadius: r(28),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: w(spacing.s),
  },
  wechatText: { color: palette.onColour, fontSize: sp(fontSizes.title) },
});
