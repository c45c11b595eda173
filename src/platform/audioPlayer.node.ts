// An audio player for Node tests: it keeps the state a real player would have and records each call.
import { type AudioPlayer, type AudioPlayerFactory, clampVolume } from './audioPlayer.ts';

/**
 * `op` is tied to the interface's method names, so renaming one there makes the stale calls here
 * fail to compile.
 */
export type AudioPlayerCall = { op: keyof AudioPlayer; value?: string | number };

export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: AudioPlayerCall[] = [];
  source: string | null = null;
  positionMs = 0;
  playing = false;
  volume = 1;
  released = false;
  /** A path whose `setSource` fails, to test failed imports. */
  failingSource: string | null = null;

  /**
   * Each method calls this before changing state, so a failing `setSource` is still recorded,
   * while a call after release throws and is not.
   */
  private use(call: AudioPlayerCall): void {
    if (this.released) throw new Error('The audio player was released');
    this.calls.push(call);
  }

  async setSource(path: string): Promise<void> {
    this.use({ op: 'setSource', value: path });
    // Thrown before the assignments, so the previous source, position and playing state survive.
    if (path === this.failingSource) throw new Error(`Cannot open ${path}`);
    this.source = path;
    this.positionMs = 0;
    this.playing = false;
  }
  async play(): Promise<void> {
    this.use({ op: 'play' });
    // `play` rewinds and `resume` does not: after `seek(500)`, the first gives position 0 and the
    // second keeps 500.
    this.positionMs = 0;
    this.playing = true;
  }
  async seek(ms: number): Promise<void> {
    this.use({ op: 'seek', value: ms });
    this.positionMs = ms;
  }
  async resume(): Promise<void> {
    this.use({ op: 'resume' });
    this.playing = true;
  }
  async pause(): Promise<void> {
    this.use({ op: 'pause' });
    this.playing = false;
  }
  async stop(): Promise<void> {
    this.use({ op: 'stop' });
    this.playing = false;
    this.positionMs = 0;
  }
  async setVolume(volume: number): Promise<void> {
    // Records the requested value, while the field holds the clamped one: 1.5 is logged as 1.5 but
    // sets `volume` to 1.
    this.use({ op: 'setVolume', value: volume });
    this.volume = clampVolume(volume);
  }
  async release(): Promise<void> {
    if (this.released) return;
    // Must come before `released` is set, or `use` would throw. A repeated release returns earlier
    // and adds no call.
    this.use({ op: 'release' });
    this.playing = false;
    this.released = true;
  }
}

/** A factory that remembers its players in creation order. */
export function fakeAudioPlayerFactory(): AudioPlayerFactory & { created: FakeAudioPlayer[] } {
  const created: FakeAudioPlayer[] = [];
  return {
    created,
    create() {
      const player = new FakeAudioPlayer();
      created.push(player);
      return player;
    },
  };
}
