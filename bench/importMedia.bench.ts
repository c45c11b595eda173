// Media import figures: from `addVideoTrack` to the first and to every thumbnail of a 60 s 720p clip,
// and the waveform computation per zoom step of a 5-minute song.
// `npm run bench importMedia` runs it alone.
import { FFmpegUtil } from '../src/ffmpeg/ffmpegUtil.ts';
import { fakePlayerFactory } from '../src/ffmpeg/player/fakePlayer.ts';
import { playerFactory } from '../src/ffmpeg/player/playerFactory.ts';
import { followUpSettled } from '../src/providers/videoFrame/followUpWork.ts';
import { VideoFrameNotifier } from '../src/providers/videoFrame/videoFrameNotifier.ts';
import { LogUtil } from '../src/utils/logUtil.ts';
import { AudioUtil } from '../src/utils/media/audioUtil.ts';
import { WaveformProcessor } from '../src/utils/media/waveformProcessor.ts';
import { makeClip, makeTone } from '../tests/support/media.ts';
import { installTempStore } from '../tests/support/mediaWorld.ts';
import type { BenchRow } from './registry.ts';

/**
 * Produces three rows in two stages that share one temporary store. The first generates a clip,
 * imports it with a fake player factory installed and takes both times from one start, reporting
 * them only if the whole import succeeded. The second reads a generated tone's samples once, then
 * times the waveform computation at growing widths, using a notifier just to turn a scale into
 * pixels per frame. An error in either stage rejects the run after the store's cleanup.
 */
const VIDEO = '/tmp/bench/import720p.mp4';
const SONG = '/tmp/bench/song.m4a';
const ZOOM_STEPS = 200;

/**
 * Polls every 2 ms, so the time read afterwards can lag the real event by about that much. There
 * is no time limit: it returns only once the first frame of the first track has `loaded === 1`.
 */
async function untilFirstThumbnail(notifier: VideoFrameNotifier): Promise<void> {
  for (;;) {
    if (notifier.videoTracks[0]?.frames[0]?.loaded === 1) return;
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

async function thumbnailRows(): Promise<BenchRow[]> {
  playerFactory.set(fakePlayerFactory());
  await makeClip(VIDEO, {
    seconds: 60,
    size: '1280x720',
    output: ['-c:v', 'libx264', '-preset', 'ultrafast'],
  });
  const notifier = new VideoFrameNotifier();
  const start = performance.now();
  const first = notifier.addVideoTrack(VIDEO).then(() => untilFirstThumbnail(notifier));
  await first;
  const firstMs = performance.now() - start;
  await followUpSettled(notifier);
  const allMs = performance.now() - start;
  const frames = notifier.videoTracks[0]?.frames ?? [];
  // 60 s at 30 frames a second make 1800; a partial import throws instead of passing for a fast
  // one.
  if (frames.length !== 1800 || frames.some((f) => f.loaded !== 1)) {
    throw new Error(`Expected 1800 thumbnails, ${frames.filter((f) => f.loaded === 1).length} present`);
  }
  return [
    { name: 'addVideoTrack to first thumbnail, 60 s 720p', value: firstMs, unit: 'ms' },
    { name: 'addVideoTrack to all 1800 thumbnails, 60 s 720p', value: allMs, unit: 'ms' },
  ];
}

/** The widths a 5-minute clip takes over successive zoom-in steps, each step computed once. */
async function waveformRows(): Promise<BenchRow[]> {
  await makeTone(SONG, 300);
  const samples = await AudioUtil.readPCMSamples(SONG);
  const notifier = new VideoFrameNotifier();
  const frames = 300 * 30;
  const times: number[] = [];
  for (let step = 0; step < ZOOM_STEPS; step++) {
    // Runs from 1.01 at step 0 to 3.00 at step 199, so each step asks for a new scale.
    notifier.scale = 1 + (step + 1) / 100;
    const width = frames * notifier.getPixelsPerFrame();
    const start = performance.now();
    await WaveformProcessor.computeShowAudioFrames(samples, width);
    times.push(performance.now() - start);
  }
  // With 200 sorted times the median taken is index 100, the upper of the two middle values.
  times.sort((a, b) => a - b);
  return [
    {
      name: `waveform per zoom step, 5-minute song (median of ${ZOOM_STEPS})`,
      value: times[Math.floor(times.length / 2)] ?? Number.NaN,
      unit: 'ms',
    },
  ];
}

export async function run(): Promise<BenchRow[]> {
  LogUtil.setSink(() => {});
  FFmpegUtil.stdout = () => {};
  FFmpegUtil.console = () => {};
  const { store, cleanup } = await installTempStore();
  try {
    await store.mkdir('/tmp/bench');
    // The operands are awaited in order, so the two stages never compete for the processor.
    return [...(await thumbnailRows()), ...(await waveformRows())];
  } finally {
    await cleanup();
  }
}
