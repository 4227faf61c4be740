// expo-video has no player in Jest: a player that records what the page asks of it.
import { View, type ViewProps } from 'react-native';

type Listener = (payload: { status: string }) => void;

export class FakeVideoPlayer {
  loop = false;
  muted = false;
  playing = false;
  released = false;
  status = 'readyToPlay';
  private listeners = new Set<Listener>();

  constructor(readonly source: unknown) {
    // `created` is declared below the class, which works because no player is constructed until
    // the module has loaded.
    created.push(this);
  }

  play(): void {
    this.playing = true;
  }

  pause(): void {
    this.playing = false;
  }

  release(): void {
    this.released = true;
    this.playing = false;
  }

  /**
   * The event name is ignored: one set serves all events, so a function added twice is held once
   * and a single remove drops it.
   */
  addListener(_event: string, listener: Listener): { remove(): void } {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }
}

/** Every player made since the test file started. */
export const created: FakeVideoPlayer[] = [];

export function createVideoPlayer(source: unknown): FakeVideoPlayer {
  return new FakeVideoPlayer(source);
}

export function useVideoPlayer(source: unknown, setup?: (player: FakeVideoPlayer) => void): FakeVideoPlayer {
  // Nothing is remembered between renders: each one makes another player, runs `setup` on it and
  // appends it to `created`.
  const player = new FakeVideoPlayer(source);
  setup?.(player);
  return player;
}

export function VideoView(props: ViewProps & { player: FakeVideoPlayer }) {
  const { player: _player, ...rest } = props;
  return <View {...rest} />;
}
