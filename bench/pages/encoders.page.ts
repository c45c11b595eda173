// The encoder measurement's page: 1280 × 720 H.264 at the export's bit rate and key-frame interval,
// once through WebCodecs (software) and once through the core's encoder in a run worker.
import { FFmpegUtil } from '../../src/ffmpeg/ffmpegUtil.ts';
import { OpfsFileStore } from '../../src/platform/files.browser.ts';
import { fileStore } from '../../src/platform/files.ts';
import { VIDEO_OPTIONS } from '../../src/providers/videoFrame/export/buildExportCommand.ts';
import { encoderOptions } from '../../src/providers/videoFrame/export/exportArgs.ts';

const WIDTH = 1280;
const HEIGHT = 720;

/** An I420 picture whose bands move with `n`, so no two frames are alike. */
function picture(n: number): Uint8Array {
  const data = new Uint8Array((WIDTH * HEIGHT * 3) / 2);
  for (let y = 0; y < HEIGHT; y++) {
    const row = y * WIDTH;
    for (let x = 0; x < WIDTH; x++) data[row + x] = ((x + n * 4) ^ (y + n)) & 0xff;
  }
  data.fill(128, WIDTH * HEIGHT);
  return data;
}

const bench = {
  /** Seconds WebCodecs takes to encode `frames` frames, or null when it has no H.264 encoder here. */
  async webCodecs(frames: number): Promise<{ seconds: number; bytes: number; chunks: number } | null> {
    const config: VideoEncoderConfig = {
      codec: 'avc1.640028',
      width: WIDTH,
      height: HEIGHT,
      bitrate: 2_000_000,
      framerate: 30,
      hardwareAcceleration: 'prefer-software',
      avc: { format: 'avc' },
    };
    if (typeof VideoEncoder === 'undefined' || !(await VideoEncoder.isConfigSupported(config)).supported) {
      return null;
    }
    const sources = Array.from({ length: 30 }, (_, n) => picture(n));
    let bytes = 0;
    let chunks = 0;
    const encoder = new VideoEncoder({
      output: (chunk) => {
        bytes += chunk.byteLength;
        chunks++;
      },
      error: (e) => console.error(e),
    });
    encoder.configure(config);
    const started = performance.now();
    for (let n = 0; n < frames; n++) {
      const frame = new VideoFrame(sources[n % sources.length] as Uint8Array, {
        format: 'I420',
        codedWidth: WIDTH,
        codedHeight: HEIGHT,
        timestamp: Math.round((n * 1e6) / 30),
      });
      encoder.encode(frame, { keyFrame: n % 30 === 0 });
      frame.close();
      // Keep the queue short, as a stream of decoded frames would.
      while (encoder.encodeQueueSize > 8) await new Promise((r) => setTimeout(r, 1));
    }
    await encoder.flush();
    encoder.close();
    return { seconds: (performance.now() - started) / 1000, bytes, chunks };
  },

  /** Seconds the core's default encoder takes for the same frames, with the export's options. */
  async core(frames: number): Promise<number> {
    fileStore.set(await OpfsFileStore.open());
    const started = performance.now();
    await FFmpegUtil.instance.ffmpeg([
      ...['-f', 'lavfi', '-i', `testsrc2=size=${WIDTH}x${HEIGHT}:rate=30`, '-frames:v', String(frames)],
      // The encoder an mp4 output gets by default, with the export's options.
      ...['-c:v', 'libx264', ...encoderOptions('fallback'), ...VIDEO_OPTIONS, '-f', 'null', '-'],
    ]).value;
    return (performance.now() - started) / 1000;
  },
};

Object.assign(window, { bench });
