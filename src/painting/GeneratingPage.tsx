import { Image } from 'expo-image';
import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { CommonActions, NavigationContext, useIsFocused } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fontSizes, palette } from '@/core/theme';
import { dispatchFromPage, pop, popUntil, RouteNames, type GeneratingRouteArgs } from '@/core/navigation';
import { Text } from '@/core/Text';
import { h, r, sp, w } from '@/core/units';
import { GeneratingStatus, LoadingStatus } from '@/models/enums';
import { GeneratingParams } from '@/models/GeneratingParams';
import { BackButton } from '@/ui/primitives/BackButton';
import { LongButton } from '@/ui/primitives/LongButton';
import { assetSource, IconFinder, videoSource } from '@/ui/media/IconFinder';
import { StatusView } from '@/ui/primitives/StatusView';
import { elapsedNow, remainingText } from '@/works/paintingEstimate';
import { Screen } from '@/ui/layout/Screen';
import { usePageController } from '@/ui/layout/usePageController';
import { pictureName } from '@/works/pictureName';
import { GeneratingController, generatingPageFor } from './GeneratingController';

/**
 * How long the painting still takes, from how long this user's last
 * paintings of the same size and quality took; counted down once a second.
 * Nothing shows while too few are known.
 */
const PaintingEstimate = observer(function PaintingEstimate({ controller }: { controller: GeneratingController }) {
  const estimateMs = controller.estimateMs;
  // Read on the clock that never jumps: setting the device's clock back does not make the wait grow.
  const startedAt = controller.job?.startedTick;
  const [now, setNow] = useState(elapsedNow);
  useEffect(() => {
    if (estimateMs === undefined || startedAt === undefined) return undefined;
    setNow(elapsedNow());
    const timer = setInterval(() => setNow(elapsedNow()), 1000);
    return () => clearInterval(timer);
  }, [estimateMs, startedAt]);
  if (estimateMs === undefined || startedAt === undefined) return null;
  return (
    <>
      <Text testID="generating-estimate" style={styles.hint}>
        {remainingText(estimateMs, now - startedAt)}
      </Text>
      <View style={{ height: h(4) }} />
    </>
  );
});

/**
 * The failure text over the dark blue video: the list's grey (#617080) is 1.2:1 there; white at
 * 80 % (the banner dots' colour) keeps 4.5:1 on the video's lightest blue behind it.
 */
const FAILED_TEXT = palette.onColourSoft;

/** What the screen says once the login its job belongs to has ended. */
export const LOGIN_ENDED_TEXT = '登录已失效，请重新登录后在作品中查看';

const BACKGROUND_VIDEO = 'assets/videos/login_bg_video.mp4';
const GENERATING_GIF = IconFinder.image('generating_gif.gif');

/**
 * Shown while the picture is painted; it goes on painting when the user
 * leaves, and shows its end whenever that comes. Its route carries the job's
 * parameters as plain values and, once the service accepted the job, its
 * request id: the same page rebuilt after a reload shows that job.
 */
export const GeneratingPage = observer(function GeneratingPage({ args }: { args: GeneratingRouteArgs }) {
  const insets = useSafeAreaInsets();
  // None where the page is shown outside a navigator (a bench).
  const navigation = useContext(NavigationContext);
  const [params] = useState(() => new GeneratingParams(args));
  const [player] = useState<VideoPlayer>(() => createVideoPlayer(videoSource(BACKGROUND_VIDEO) ?? null));
  // Not registered: the generating page of a repainting can stand over another.
  const controller = usePageController(() => new GeneratingController());
  const [videoReady, setVideoReady] = useState(false);
  // Whether this very page is the one on top (another generating page may stand over it).
  const focused = useIsFocused();
  useEffect(() => {
    controller.setOnTop(focused);
  }, [controller, focused]);

  useEffect(() => {
    // A page the browser rebuilt from its history never starts a second
    // painting: it shows the job it started while that is still known, or
    // goes back to the main page.
    const before = generatingPageFor(args);
    if (before === 'new') void controller.generating(params, args.pageKey);
    else if (before.requestId === undefined || !controller.showJob(before.requestId)) popUntil(RouteNames.main);
    player.loop = true;
    // Muted, so that browsers let it start by itself.
    player.muted = true;
    // Started only once it can play: a browser's play() still waiting for the clip
    // fails, uncaught, when the page goes first (the VIP centre replacing it at once).
    const start = () => {
      setVideoReady(true);
      player.play();
    };
    const subscription = player.addListener('statusChange', ({ status }) => {
      if (status === 'readyToPlay') start();
    });
    if (player.status === 'readyToPlay') start();
    return () => {
      subscription.remove();
      player.release();
      // The controller goes with the page; the job tracker goes on following the job.
    };
    // One job per page: the parameters never change while it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The accepted job's id goes into the route, where a kept place finds it after a reload.
  const requestId = controller.requestId;
  useEffect(() => {
    if (!navigation || requestId === undefined || requestId === args.requestId) return;
    dispatchFromPage(navigation, CommonActions.setParams({ args: { ...args, requestId } }));
  }, [navigation, requestId, args]);

  const retry = () => void controller.generating(params, args.pageKey);
  let status;
  if (controller.loginEnded) {
    // Nobody follows the job on this screen any more: say why, and where the picture will be.
    status = (
      <View style={styles.column} testID="generating-login-ended">
        <Text accessibilityRole="alert" style={[styles.hint, styles.ended, { color: FAILED_TEXT }]}>
          {LOGIN_ENDED_TEXT}
        </Text>
        <View style={{ height: h(20) }} />
        <LongButton testID="generating-login-ended-back" text="返回" width={w(160)} height={h(44)} onTap={pop} />
      </View>
    );
  } else if (controller.loadingStatus === LoadingStatus.failed) {
    status = (
      <StatusView
        testID="generating-status"
        status={LoadingStatus.failed}
        failedText="请求失败，点击重试"
        textColor={FAILED_TEXT}
        onRetry={retry}
      />
    );
  } else if (controller.jobStatus === GeneratingStatus.failed) {
    // A failed painting is not "being painted": say so and offer the same job again.
    status = (
      <StatusView
        testID="generating-status"
        status={LoadingStatus.failed}
        failedText="绘画失败，点击重试"
        textColor={FAILED_TEXT}
        onRetry={retry}
      />
    );
  } else {
    status = (
      <View style={styles.column} testID="generating-running">
        <Image
          source={assetSource(GENERATING_GIF) as number}
          accessibilityLabel={pictureName(params.words, undefined, 'running')}
          style={{ width: r(96), height: r(96) }}
          autoplay
        />
        <View style={{ height: h(16) }} />
        <Text style={styles.title}>正在绘画中…</Text>
        <View style={{ height: h(4) }} />
        <PaintingEstimate controller={controller} />
        <Text style={styles.hint}>退出当前页面，作品会继续绘制哦</Text>
      </View>
    );
  }

  return (
    <Screen
      testID="generating-page"
      title="正在绘画中"
      header="hidden"
      scroll="content"
      style={styles.page}
      overlay={
        <View style={[styles.back, { top: insets.top + 9, left: w(16) }]}>
          <BackButton testID="generating-back" onTap={pop} />
        </View>
      }
    >
      {/* Mounted at once (a browser loads the video only into a shown view), seen once it can play. */}
      <VideoView
        testID="generating-video"
        player={player}
        style={[StyleSheet.absoluteFill, { opacity: videoReady ? 1 : 0 }]}
        contentFit="cover"
        nativeControls={false}
        pointerEvents="none"
      />
      <View style={[StyleSheet.absoluteFill, styles.center]}>{status}</View>
    </Screen>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.darkGround },
  center: { alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center', justifyContent: 'center' },
  title: { color: palette.onColour, fontSize: sp(fontSizes.display), fontWeight: '600' },
  hint: { color: palette.onColourMuted, fontSize: sp(fontSizes.body) },
  back: { position: 'absolute' },
  ended: { textAlign: 'center', paddingHorizontal: w(32) },
});
