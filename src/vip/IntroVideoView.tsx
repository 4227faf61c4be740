import { createElement, type ComponentType } from 'react';
import type { VideoViewProps } from 'expo-video';

import type { IntroPlayer } from './introVideo';

let videoView: ComponentType<VideoViewProps> | null | undefined;

/** The video module is loaded on first use: it needs a native side that tests do not have. */
function loadVideoView(): ComponentType<VideoViewProps> | null {
  if (videoView === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      videoView = (require('expo-video') as typeof import('expo-video')).VideoView;
    } catch {
      videoView = null;
    }
  }
  return videoView;
}

export interface IntroVideoViewProps {
  player: IntroPlayer;
  width: number;
  height: number;
}

/** The intro clip without controls, filling the top of the VIP centre. */
export function IntroVideoView({ player, width, height }: IntroVideoViewProps) {
  const VideoView = loadVideoView();
  if (!VideoView || !player.player) return null;
  // The view class is loaded once and never changes, so it keeps its state between renders.
  return createElement(VideoView, {
    testID: 'vip-intro-video',
    player: player.player,
    nativeControls: false,
    contentFit: 'cover',
    allowsPictureInPicture: false,
    style: { width, height },
  });
}
