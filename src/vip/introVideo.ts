import type { VideoPlayer, VideoSource } from 'expo-video';

import { videoSource } from '@/ui/media/IconFinder';

/** The clip that plays at the top of the VIP centre. */
export const INTRO_VIDEO_PATH = 'assets/videos/app_intro_video.mp4';

/** What the VIP centre needs of a video player. */
export interface IntroPlayer {
  /** Resolves once the clip can be shown; rejects when it cannot be loaded. */
  readonly initialized: Promise<void>;
  /** The player a video view shows; absent for a player that has none (tests). */
  readonly player: VideoPlayer | undefined;
  play(): void;
  pause(): void;
  release(): void;
}

export type IntroPlayerFactory = (path: string) => IntroPlayer;

/** A player that never becomes ready: the centre then keeps its static top. */
function deadPlayer(reason: string): IntroPlayer {
  const initialized = Promise.reject(new Error(reason));
  initialized.catch(() => undefined);
  return { initialized, player: undefined, play() {}, pause() {}, release() {} };
}

function expoIntroPlayer(path: string): IntroPlayer {
  const source = videoSource(path);
  if (source === undefined) return deadPlayer(`no bundled video ${path}`);
  // Loaded on first use: the video module needs a native side that tests do not have.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createVideoPlayer } = require('expo-video') as typeof import('expo-video');
  const player = createVideoPlayer(source as VideoSource);
  player.loop = true;
  // Browsers only start a clip on their own when it is silent; the intro has nothing to hear.
  player.muted = true;
  let released = false;
  const initialized = new Promise<void>((resolve, reject) => {
    if (player.status === 'readyToPlay') {
      resolve();
      return;
    }
    const subscription = player.addListener('statusChange', ({ status }) => {
      if (status === 'readyToPlay') {
        subscription.remove();
        resolve();
      } else if (status === 'error') {
        subscription.remove();
        reject(new Error('the intro video could not be loaded'));
      }
    });
  });
  // Nobody may be waiting yet; an unloadable clip is not an error of the page.
  initialized.catch(() => undefined);
  return {
    initialized,
    player,
    play() {
      if (!released) player.play();
    },
    pause() {
      if (!released) player.pause();
    },
    release() {
      if (released) return;
      released = true;
      player.release();
    },
  };
}

let factory: IntroPlayerFactory = expoIntroPlayer;

/** Creates the player of the intro clip; a platform without video gives one that never becomes ready. */
export function createIntroPlayer(path: string = INTRO_VIDEO_PATH): IntroPlayer {
  try {
    return factory(path);
  } catch {
    return deadPlayer('no video player on this platform');
  }
}

/** Tests: hand in a player of their own (jest has no video). */
export function setIntroPlayerFactoryForTests(next: IntroPlayerFactory | undefined): void {
  factory = next ?? expoIntroPlayer;
}
