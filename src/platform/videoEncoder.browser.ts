// The browser's H.264 encoder (WebCodecs `VideoEncoder`): the hardware encoder where the device has
// one, the browser's software encoder otherwise. Each stream is its own encoder, so streams encode
// in parallel and each starts with a key frame.
import type { H264Encoder, H264Settings, H264Stream } from './videoEncoder.ts';

/** The profiles tried, best first: High, Main, Constrained Baseline. */
const PROFILES = ['6400', '4d00', '42e0'];

/** The lowest level whose frame size holds a picture of `width` × `height`, as its hex digits. */
export function levelFor(width: number, height: number): string {
  const macroblocks = Math.ceil(width / 16) * Math.ceil(height / 16);
  if (macroblocks <= 3600) return '1f';
  if (macroblocks <= 5120) return '20';
  if (macroblocks <= 8192) return '28';
  return '33';
}

function configs(settings: H264Settings): VideoEncoderConfig[] {
  return PROFILES.map((profile) => ({
    codec: `avc1.${profile}${levelFor(settings.width, settings.height)}`,
    width: settings.width,
    height: settings.height,
    bitrate: settings.bitrate,
    framerate: settings.framerate,
    avc: { format: 'annexb' },
  }));
}

/**
 * The colours of the frames FFmpeg hands over: its scaler writes limited-range BT.601 YUV, which
 * players also assume for the sources the app imports untagged. Without this the frames would be
 * taken as BT.709 and the file tagged so, and players would shift every colour (greens darken, reds
 * turn orange).
 */
const BT601: VideoColorSpaceInit = {
  matrix: 'smpte170m',
  primaries: 'smpte170m',
  transfer: 'smpte170m',
  fullRange: false,
};

class WebCodecsStream implements H264Stream {
  private readonly encoder: VideoEncoder;
  private readonly parts: Uint8Array[] = [];
  private failure: Error | null = null;
  private waiters: Array<() => void> = [];
  private sent = 0;
  encoded = 0;

  constructor(
    config: VideoEncoderConfig,
    private readonly settings: H264Settings,
  ) {
    this.encoder = new VideoEncoder({
      output: (chunk) => {
        const bytes = new Uint8Array(chunk.byteLength);
        chunk.copyTo(bytes);
        this.parts.push(bytes);
        this.encoded++;
        this.wake();
      },
      error: (error) => {
        this.failure = error instanceof Error ? error : new Error(String(error));
        this.wake();
      },
    });
    this.encoder.addEventListener('dequeue', () => this.wake());
    this.encoder.configure(config);
  }

  get queued(): number {
    return this.sent - this.encoded;
  }

  encode(frame: ArrayBuffer, index: number, keyFrame: boolean): void {
    if (this.failure) throw this.failure;
    const picture = new VideoFrame(frame, {
      format: 'I420',
      codedWidth: this.settings.width,
      codedHeight: this.settings.height,
      timestamp: Math.round((index * 1_000_000) / this.settings.framerate),
      duration: Math.round(1_000_000 / this.settings.framerate),
      colorSpace: BT601,
    });
    try {
      this.encoder.encode(picture, { keyFrame });
      this.sent++;
    } finally {
      picture.close();
    }
  }

  async whenQueuedAtMost(limit: number): Promise<void> {
    while (!this.failure && this.queued > limit) {
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
    if (this.failure) throw this.failure;
  }

  async finish(): Promise<Uint8Array> {
    if (this.failure) throw this.failure;
    await this.encoder.flush();
    if (this.failure) throw this.failure;
    this.close();
    const stream = new Uint8Array(this.parts.reduce((n, part) => n + part.length, 0));
    let at = 0;
    for (const part of this.parts) {
      stream.set(part, at);
      at += part.length;
    }
    return stream;
  }

  close(): void {
    if (this.encoder.state !== 'closed') this.encoder.close();
    this.failure ??= new Error('encoder closed');
    this.wake();
  }

  private wake(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const resolve of waiters) resolve();
  }
}

export const webCodecsH264Encoder: H264Encoder = {
  async open(settings) {
    if (typeof VideoEncoder === 'undefined') return { refused: 'the browser has no VideoEncoder' };
    for (const config of configs(settings)) {
      const support = await VideoEncoder.isConfigSupported(config).catch(() => null);
      if (support?.supported) return new WebCodecsStream(config, settings);
    }
    return { refused: `no H.264 encoder takes ${settings.width}x${settings.height}` };
  },
};
