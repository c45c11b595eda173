// A player driven through the command and property vocabulary of the media library the app was built
// around. The clip operations and the editor's two additions are written once here in that vocabulary;
// each platform implementation only interprets commands, properties and options.
import { LogUtil } from '../../utils/logUtil.ts';
import { AssertionError, PlayerImplementation } from './player.ts';
import { PLAYER_LOG_LEVEL, PRE_INIT_OPTIONS, playerOptions } from './playerOptions.ts';

/** "12.345" for 12345 ms, "0.000" for 0: seconds with exactly three decimals, without float rounding. */
export function formatStartSeconds(ms: number): string {
  const whole = Math.trunc(ms);
  const sign = whole < 0 ? '-' : '';
  const abs = Math.abs(whole);
  return `${sign}${Math.floor(abs / 1000)}.${String(abs % 1000).padStart(3, '0')}`;
}

export abstract class MpvCommandPlayer extends PlayerImplementation {
  protected _disposed = false;
  /** The configuration the player was created with, option name to value. */
  readonly options = new Map<string, string>();
  private _ready: Promise<void> | null = null;

  get ready(): Promise<void> {
    this._ready ??= this.initialize();
    return this._ready;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Runs a command; a failure is logged, never raised to the caller. */
  abstract command(args: readonly string[]): Promise<void>;
  /** Sets a property; a failure is logged, never raised to the caller. */
  abstract setProperty(name: string, value: string): Promise<void>;
  /** Sets an option; gives the library's result code (negative on failure). */
  protected abstract setOption(name: string, value: string | bigint): number;
  /** The platform's own start-up, after the options are set. */
  protected abstract start(): Promise<void>;

  private async initialize(): Promise<void> {
    for (const [name, value] of PRE_INIT_OPTIONS) this.configure(name, value);
    await this.start();
    for (const [name, value] of playerOptions()) this.configure(name, value);
    this.options.set('msg-level', `all=${PLAYER_LOG_LEVEL}`);
  }

  private configure(name: string, value: string): void {
    this.options.set(name, value);
    const result = this.setOption(name, value);
    if (result < 0) LogUtil.e(`Player option ${name}=${value} refused with error code ${result}`);
  }

  /** Points the player at the surface `windowId`. */
  setSurfaceOption(windowId: bigint): void {
    const result = this.setOption('wid', windowId);
    if (result < 0) throw new Error(`mpv_set_option failed with error code ${result}`);
  }

  async open(path: string, play: boolean): Promise<void> {
    await this.ready;
    await this.setProperty('pause', play ? 'no' : 'yes');
    await this.command(['loadfile', path, 'replace']);
  }

  async play(): Promise<void> {
    await this.setProperty('pause', 'no');
  }

  async pause(): Promise<void> {
    await this.setProperty('pause', 'yes');
  }

  async seek(ms: number): Promise<void> {
    await this.command(['seek', formatStartSeconds(ms), 'absolute']);
  }

  async setVolume(volume: number): Promise<void> {
    await this.setProperty('volume', String(volume));
  }

  /**
   * Reloads the clip after the app returns to the foreground. A disposed player ignores the call, and the
   * commands wait until the player is ready, so a wake-up racing a close or a start-up does no harm.
   */
  override async wakeVideo(paths: readonly string[], startMs: number, windowId: bigint): Promise<void> {
    if (this._disposed) return;
    await this.ready;
    if (this._disposed) return;
    await this.command(['playlist-clear']);
    await this.command(['stop']);
    this.setSurfaceOption(windowId);
    await this.setProperty('force-window', 'yes');
    await this.setProperty('start', formatStartSeconds(startMs));
    for (const [i, path] of paths.entries()) {
      await this.command(['loadfile', path, i === 0 ? 'replace' : 'append']);
    }
  }

  override async setShader(paths: readonly string[]): Promise<void> {
    if (this._disposed) throw new AssertionError('[Player] has been disposed');
    await this.ready;
    if (paths.length === 0) {
      await this.command(['change-list', 'glsl-shaders', 'clr', '']);
      return;
    }
    await this.command(['set', 'glsl-shaders', '']);
    for (const path of paths) await this.command(['change-list', 'glsl-shaders', 'append', path]);
  }

  async dispose(): Promise<void> {
    this._disposed = true;
  }
}
