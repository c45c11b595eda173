// The browser player: a video element driven through the command and property vocabulary, drawing
// each picture onto its output canvas through the chain of user shaders. The option set is kept as the
// configuration; the options with a browser equivalent are applied (README.md beside this file).
import { LogUtil } from '../../utils/logUtil.ts';
import { MpvCommandPlayer } from './mpvCommandPlayer.ts';
import { ShaderChain, type ShaderProgram } from './shaderChain.ts';
import { type LoadableSource, type PlayerIo, storePlayerIo } from './sourcePolicy.ts';
import { parseUserShader } from './userShader.ts';
import { VideoOutput } from './videoOutput.ts';

/** How long a seek waits for its new picture when the element gives no frame callback. */
const SEEK_DRAW_FALLBACK_MS = 120;

/** Result code of a surface the page does not know. */
const INVALID_PARAMETER = -4;

interface FrameMetadata {
  mediaTime: number;
}
type VideoWithFrameCallback = HTMLVideoElement & {
  requestVideoFrameCallback?: (callback: (now: number, metadata: FrameMetadata) => void) => number;
};

export class WebMpvPlayer extends MpvCommandPlayer {
  private video: VideoWithFrameCallback | null = null;
  private chain: ShaderChain | null = null;
  private playlist: string[] = [];
  private current = -1;
  private loaded: LoadableSource | null = null;
  private startSeconds = 0;
  private forceWindow = false;
  private paused = true;
  private shaderPaths: string[] = [];
  private shaderBuild: Promise<void> = Promise.resolve();
  /** Only the newest frame loop draws; an older one ends at its next picture. */
  private frameLoop = 0;

  constructor(
    private output: VideoOutput,
    private readonly io: PlayerIo = storePlayerIo,
  ) {
    super();
  }

  /** The element that decodes; it is never shown itself. */
  get element(): HTMLVideoElement | null {
    return this.video;
  }

  protected async start(): Promise<void> {
    const video: VideoWithFrameCallback = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.crossOrigin = 'anonymous';
    video.autoplay = false;
    video.controls = false;
    video.addEventListener('loadeddata', () => this.drawNow());
    video.addEventListener('seeked', () => this.drawWhenPresented(video));
    video.addEventListener('play', () => {
      this.updateState({ playing: true, completed: false });
      this.followFrames();
    });
    video.addEventListener('pause', () => this.updateState({ playing: false }));
    video.addEventListener('timeupdate', () => this.updateState({ position: video.currentTime * 1000 }));
    video.addEventListener('ended', () => void this.onEnded());
    this.video = video;
    this.bindChain(this.output);
  }

  protected setOption(name: string, value: string | bigint): number {
    if (name === 'wid') {
      const output = VideoOutput.byWindowId(BigInt(value));
      if (!output) return INVALID_PARAMETER;
      if (output !== this.output) {
        this.output = output;
        if (this.video) this.bindChain(output);
      }
      return 0;
    }
    if (name === 'pause') this.paused = value === 'yes';
    // "osc" no: the element never shows its own controls; "hr-seek" yes: seeks set the exact time;
    // "scale"/"dscale" bilinear: the chain samples linearly; the rest is kept as configuration.
    return 0;
  }

  private bindChain(output: VideoOutput): void {
    this.chain?.dispose();
    try {
      this.chain = new ShaderChain(output.canvas);
    } catch (error) {
      this.chain = null;
      LogUtil.e(`Video output unavailable: ${String(error)}`);
    }
    void this.applyShaders(this.shaderPaths);
  }

  async command(args: readonly string[]): Promise<void> {
    try {
      await this.run(args);
    } catch (error) {
      LogUtil.e(`Player command "${args.join(' ')}" failed: ${String(error)}`);
    }
  }

  async setProperty(name: string, value: string): Promise<void> {
    try {
      await this.assign(name, value);
    } catch (error) {
      LogUtil.e(`Player property ${name}=${value} failed: ${String(error)}`);
    }
  }

  private async run(args: readonly string[]): Promise<void> {
    const [name, a = '', b = '', c = ''] = args;
    switch (name) {
      case 'playlist-clear': {
        const playing = this.playlist[this.current];
        this.playlist = playing === undefined ? [] : [playing];
        this.current = playing === undefined ? -1 : 0;
        return;
      }
      case 'stop':
        this.unload();
        return;
      case 'loadfile':
        if (b === 'append') {
          this.playlist.push(a);
          return;
        }
        if (b !== '' && b !== 'replace') throw new Error(`Unknown loadfile mode "${b}"`);
        this.playlist = [a];
        this.current = 0;
        await this.load(a);
        return;
      case 'seek':
        this.seekTo(Number(a));
        return;
      case 'set':
        await this.assign(a, b);
        return;
      case 'change-list':
        if (a !== 'glsl-shaders') throw new Error(`No list property "${a}"`);
        await this.changeShaderList(b, c);
        return;
      default:
        throw new Error(`Unknown command "${name}"`);
    }
  }

  private async assign(name: string, value: string): Promise<void> {
    const video = this.video;
    switch (name) {
      case 'pause':
        this.paused = value === 'yes';
        if (!video || !this.loaded) return;
        if (this.paused) video.pause();
        else await video.play();
        return;
      case 'volume':
        if (video) video.volume = Math.min(1, Math.max(0, Number(value) / 100));
        return;
      case 'start':
        this.startSeconds = Number(value) || 0;
        return;
      case 'force-window':
        this.forceWindow = value === 'yes';
        if (this.forceWindow && !this.loaded) this.chain?.clear();
        return;
      case 'glsl-shaders':
        await this.applyShaders(value === '' ? [] : value.split(','));
        return;
      default:
        this.options.set(name, value);
    }
  }

  private async changeShaderList(op: string, value: string): Promise<void> {
    if (op === 'clr') await this.applyShaders([]);
    else if (op === 'append' || op === 'add') await this.applyShaders([...this.shaderPaths, value]);
    else if (op === 'set') await this.applyShaders(value === '' ? [] : [value]);
    else if (op === 'remove') await this.applyShaders(this.shaderPaths.filter((p) => p !== value));
    else throw new Error(`Unknown list operation "${op}"`);
  }

  /** Reads and compiles the shader files; a file that is refused is logged and left out. */
  private applyShaders(paths: string[]): Promise<void> {
    this.shaderPaths = paths;
    this.shaderBuild = this.shaderBuild.then(async () => {
      if (this.shaderPaths !== paths || !this.chain) return;
      const chain = this.chain;
      const programs: ShaderProgram[] = [];
      for (const path of paths) {
        try {
          const passes = parseUserShader(await this.io.readText(path));
          programs.push(...passes.map((pass) => chain.compile(pass)));
        } catch (error) {
          LogUtil.e(`Shader ${path} refused: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
      if (this.shaderPaths !== paths || this.chain !== chain) return;
      chain.setPasses(programs);
      this.drawNow();
    });
    return this.shaderBuild;
  }

  private async load(source: string): Promise<void> {
    const video = this.video;
    if (!video) throw new Error('Player not started');
    this.release();
    const loadable = await this.io.sourceUrl(source);
    this.loaded = loadable;
    this.updateState({ completed: false, drawnPosition: -1 });
    await new Promise<void>((resolve, reject) => {
      const done = () => {
        video.removeEventListener('loadedmetadata', done);
        video.removeEventListener('error', failed);
        resolve();
      };
      const failed = () => {
        video.removeEventListener('loadedmetadata', done);
        video.removeEventListener('error', failed);
        reject(new Error(`Cannot open ${source}: ${video.error?.message ?? 'unknown error'}`));
      };
      video.addEventListener('loadedmetadata', done);
      video.addEventListener('error', failed);
      video.src = loadable.url;
      video.load();
    });
    this.updateState({ duration: video.duration * 1000, width: video.videoWidth, height: video.videoHeight });
    if (this.startSeconds > 0) this.seekTo(this.startSeconds);
    if (!this.paused) await video.play();
  }

  /** An exact seek: the element goes to the very time, and the picture is drawn once it is there. */
  private seekTo(seconds: number): void {
    const video = this.video;
    if (!video || !this.loaded || !Number.isFinite(seconds)) return;
    video.currentTime = Math.max(0, seconds);
  }

  private drawNow(mediaTime?: number): void {
    const video = this.video;
    if (!video || !this.chain || !this.loaded || video.readyState < 2) return;
    this.chain.draw(video, video.videoWidth, video.videoHeight);
    this.updateState({ drawnPosition: (mediaTime ?? video.currentTime) * 1000 });
  }

  /**
   * After a seek the element may still show the old picture for a moment: draw once the new one is
   * presented (the frame callback), or after a short wait where no callback comes.
   */
  private drawWhenPresented(video: VideoWithFrameCallback): void {
    let done = false;
    const draw = (mediaTime?: number) => {
      if (done || this.video !== video || this._disposed) return;
      done = true;
      this.drawNow(mediaTime);
    };
    video.requestVideoFrameCallback?.((_now, metadata) => draw(metadata.mediaTime));
    setTimeout(() => draw(), SEEK_DRAW_FALLBACK_MS);
  }

  /** While playing, every presented picture is drawn through the chain. */
  private followFrames(): void {
    const video = this.video;
    if (!video) return;
    const loop = ++this.frameLoop;
    const step = (_now: number, metadata?: FrameMetadata) => {
      if (this.video !== video || this._disposed || loop !== this.frameLoop) return;
      this.drawNow(metadata?.mediaTime);
      if (!video.paused && !video.ended) schedule();
    };
    const schedule = () => {
      if (video.requestVideoFrameCallback) video.requestVideoFrameCallback(step);
      else requestAnimationFrame((now) => step(now));
    };
    schedule();
  }

  private async onEnded(): Promise<void> {
    const next = this.playlist[this.current + 1];
    if (next !== undefined) {
      this.current += 1;
      await this.load(next).catch((error) =>
        LogUtil.e(`Player could not go on to ${next}: ${String(error)}`),
      );
      return;
    }
    // keep-open: the last picture stays; without it the window empties.
    this.updateState({ completed: true, playing: false });
    if (this.options.get('keep-open') !== 'yes') this.unload();
  }

  private release(): void {
    this.loaded?.release();
    this.loaded = null;
  }

  private unload(): void {
    const video = this.video;
    this.playlist = [];
    this.current = -1;
    if (video) {
      video.pause();
      video.removeAttribute('src');
      video.load();
    }
    this.release();
    if (this.forceWindow) this.chain?.clear();
    this.updateState({ playing: false, position: 0, duration: 0, drawnPosition: -1 });
  }

  override async dispose(): Promise<void> {
    if (this._disposed) return;
    await super.dispose();
    this.unload();
    this.chain?.dispose();
    this.chain = null;
    this.video = null;
    this.output.dispose();
  }
}
