// The player object every clip holds. It delegates to a platform implementation; the editor's two
// additions (waking a clip, setting the shader list) exist only on the command-vocabulary implementation.
import { LogUtil } from '../../utils/logUtil.ts';

/** An operation this kind of player does not offer. */
export class UnimplementedError extends Error {
  constructor(operation: string) {
    super(`${operation} is not implemented by this player`);
    this.name = 'UnimplementedError';
  }
}

/** A call the player's state forbids, such as a call on a disposed player. */
export class AssertionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AssertionError';
  }
}

export interface PlayerState {
  playing: boolean;
  /** Milliseconds. */
  position: number;
  /** Milliseconds; 0 until known. */
  duration: number;
  width: number;
  height: number;
  /** Playback reached the end of the last entry. */
  completed: boolean;
  /** Media time in milliseconds of the picture last drawn; -1 before the first. */
  drawnPosition: number;
}

export const initialPlayerState: PlayerState = {
  playing: false,
  position: 0,
  duration: 0,
  width: 0,
  height: 0,
  completed: false,
  drawnPosition: -1,
};

export type PlayerStateListener = (state: PlayerState) => void;

/** The common base of the platform implementations. */
export abstract class PlayerImplementation {
  private _state: PlayerState = initialPlayerState;
  private readonly _listeners = new Set<PlayerStateListener>();

  /** Settles when the player has finished initialising. */
  abstract readonly ready: Promise<void>;
  abstract get disposed(): boolean;
  /** Opens a file; with `play` false it stays paused on the first picture. */
  abstract open(path: string, play: boolean): Promise<void>;
  abstract play(): Promise<void>;
  abstract pause(): Promise<void>;
  abstract seek(ms: number): Promise<void>;
  /** Volume 0 to 100. */
  abstract setVolume(volume: number): Promise<void>;
  abstract dispose(): Promise<void>;

  async wakeVideo(_paths: readonly string[], _startMs: number, _windowId: bigint): Promise<void> {
    throw new UnimplementedError('wakeVideo');
  }

  async setShader(_paths: readonly string[]): Promise<void> {
    throw new UnimplementedError('setShader');
  }

  get state(): PlayerState {
    return this._state;
  }

  subscribe(listener: PlayerStateListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  protected updateState(patch: Partial<PlayerState>): void {
    this._state = { ...this._state, ...patch };
    for (const listener of [...this._listeners]) {
      try {
        listener(this._state);
      } catch (error) {
        LogUtil.e(`Player listener failed: ${String(error)}`);
      }
    }
  }
}

export class Player {
  constructor(readonly implementation: PlayerImplementation | null) {}

  get ready(): Promise<void> {
    return this.implementation?.ready ?? Promise.resolve();
  }

  get disposed(): boolean {
    return this.implementation?.disposed ?? false;
  }

  get state(): PlayerState {
    return this.implementation?.state ?? initialPlayerState;
  }

  subscribe(listener: PlayerStateListener): () => void {
    return this.implementation?.subscribe(listener) ?? (() => {});
  }

  async open(path: string, options: { play: boolean } = { play: true }): Promise<void> {
    await this.implementation?.open(path, options.play);
  }

  async play(): Promise<void> {
    await this.implementation?.play();
  }

  async pause(): Promise<void> {
    await this.implementation?.pause();
  }

  async seek(ms: number): Promise<void> {
    await this.implementation?.seek(ms);
  }

  async setVolume(volume: number): Promise<void> {
    await this.implementation?.setVolume(volume);
  }

  /** Reloads `paths` into the player, starting at `startMs`, drawing into the surface `windowId`. */
  async wakeVideo(paths: readonly string[], startMs: number, windowId: bigint): Promise<void> {
    await this.implementation?.wakeVideo(paths, startMs, windowId);
  }

  /** Replaces the player's list of user-shader files. */
  async setShader(paths: readonly string[]): Promise<void> {
    await this.implementation?.setShader(paths);
  }

  async dispose(): Promise<void> {
    await this.implementation?.dispose();
  }
}
