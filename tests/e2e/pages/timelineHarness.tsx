// The timeline in a bare page over a made-up project: `?clips=N&frames=M` main clips of M source
// frames each, with recording players. Thumbnail extraction is replaced by drawing a small picture
// into the frame's file, so the page shows when and which thumbnails the timeline asks for.
// Rows beside the main clips, each row a list of start-end ranges in frames, rows apart by ';':
// `overlay=t:0-60,90-150;i:0-100;p:30-120` (texts, pictures, picture-in-picture clips),
// `audio=0-300;40-90` (clips of a made-up tone whose loudness changes every second), `filters=0-60`.
import { createRoot } from 'react-dom/client';
import { createFakeVideoController } from '../../../src/ffmpeg/player/fakePlayer.ts';
import { Frame } from '../../../src/model/frame.ts';
import { AudioTrack } from '../../../src/model/tracks/audioTrack.ts';
import type { BaseTrack } from '../../../src/model/tracks/baseTrack.ts';
import { FilterTrack } from '../../../src/model/tracks/filterTrack.ts';
import { ImageTrack } from '../../../src/model/tracks/imageTrack.ts';
import { TextTrack } from '../../../src/model/tracks/textTrack.ts';
import { VideoTrackModel } from '../../../src/model/tracks/videoTrackModel.ts';
import { FakeAudioPlayer } from '../../../src/platform/audioPlayer.node.ts';
import { OpfsFileStore } from '../../../src/platform/files.browser.ts';
import { fileStore } from '../../../src/platform/files.ts';
import { haptics, RecordingHaptics } from '../../../src/platform/haptics.ts';
import { VideoFrameNotifier } from '../../../src/providers/videoFrame/videoFrameNotifier.ts';
import { ModelScope } from '../../../src/ui/modelScope.tsx';
import { screenScale } from '../../../src/ui/scale.ts';
import { LogUtil } from '../../../src/utils/logUtil.ts';
import { TimeLine } from '../../../src/widgets/timeline/index.ts';
import '../../../src/ui/toolkit.css';

/**
 * The page puts one object of this shape on `window.timeline`. Tests read it and also write
 * through it, as `notifier` is the live model the timeline renders from, not a copy.
 */
export interface TimelineHarness {
  notifier: VideoFrameNotifier;
  /** Frames whose thumbnail was asked for, in order, with the time of the request. */
  requested: { clip: number; index: number; at: number }[];
  /**
   * Frames handed to `onFrameChanged`, in order. Those that come during playback are listed too,
   * although they do not move `currentFrame`.
   */
  reported: number[];
  /** Selection clicks given so far. */
  haptics: RecordingHaptics;
  /** Developer log lines. */
  log: string[];
  /**
   * Turns true at the very end of `main`, while the object itself is on `window` much earlier, so
   * a test has to wait for this flag and not just for the object.
   */
  ready: boolean;
}

const params = new URLSearchParams(location.search);
/**
 * The default covers a missing parameter only: `clips=` with nothing after it reads as 0.
 */
const clipCount = Number(params.get('clips') ?? 3);
const framesPerClip = Number(params.get('frames') ?? 90);
/**
 * The file store outlives a page load, so the load time goes into the thumbnail paths and keeps
 * one run's pictures apart from those of the last.
 */
const run = `${Date.now()}`;

/**
 * Builds a clip over `length` source frames, placed at `start` on the timeline at 30 frames a
 * second: 90 frames last 3000 ms. The two frame arrays passed on are separate, but they hold the
 * same `Frame` objects, so a thumbnail state set through one shows in the other.
 */
function clip(n: number, length = framesPerClip, start = 0, isPip = false): VideoTrackModel {
  const videoPath = `/documents/clip${n}.mp4`;
  const origin = Array.from(
    { length },
    (_, i) => new Frame({ index: i, path: `/cache/tl${run}/clip${n}/${i}.jpg`, loaded: 0, videoPath }),
  );
  const controller = createFakeVideoController();
  return new VideoTrackModel({
    start,
    end: start + length,
    isPip,
    durationMS: Math.floor((length / 30) * 1000),
    textureId: controller.textureId ?? -1,
    path: videoPath,
    frames: [...origin],
    originFrames: origin,
    aspectRatio: 16 / 9,
    videoController: controller,
  });
}

type Range = [number, number];

/**
 * Gives one list of pairs per row, without the kind letter: `t:0-60,90-150;i:0-100` becomes
 * [[[0,60],[90,150]],[[0,100]]]. Empty rows are dropped, so a trailing ';' adds nothing.
 */
function ranges(text: string): Range[][] {
  return text
    .split(';')
    .filter(Boolean)
    .map((row) =>
      row
        .replace(/^[a-z]:/, '')
        .split(',')
        .map((r) => r.split('-').map(Number) as Range),
    );
}

/** 16 kHz mono samples of a tone whose loudness steps every second, read unsigned as the import does. */
function tone(frames: number): Uint16Array {
  const out = new Uint16Array(Math.round((frames / 30) * 16000));
  for (let i = 0; i < out.length; i++) {
    // The steps are 0.15, about 0.42, about 0.68 and 0.95 of full scale; the fifth second starts
    // again at 0.15.
    const loud = 0.15 + (0.8 * (Math.floor(i / 16000) % 4)) / 3;
    // The mask stores a negative sample as its 16-bit two's complement, so -1 becomes 65535.
    out[i] = Math.round(loud * 32767 * Math.sin(i / 7)) & 0xffff;
  }
  return out;
}

/**
 * Counts on across rows, so titles and picture-in-picture clip numbers do not repeat within a
 * page.
 */
let itemCount = 0;

/**
 * Takes the text of a single row. Any first letter other than `i` or `p` gives texts, and an empty
 * row gives an empty track list, since `ranges` then returns no row at all.
 */
function overlayRow(layout: string, n: number): BaseTrack[] {
  const kind = layout[0];
  return (ranges(layout)[0] ?? []).map(([start, end]) => {
    itemCount += 1;
    const durationMS = Math.floor(((end - start) / 30) * 1000);
    if (kind === 'i')
      return new ImageTrack({ start, end, durationMS, path: '/p.png', title: `图${itemCount}` });
    // Numbers from 101 up keep the path apart from the main clips, which count from 0: the third
    // item, in row 1, is clip 113. A range of 30-120 gives 90 source frames starting at timeline
    // frame 30.
    if (kind === 'p') return clip(100 + n * 10 + itemCount, end - start, start, true);
    return new TextTrack({ start, end, durationMS, title: `文字${itemCount}` });
  });
}

function addRows(notifier: VideoFrameNotifier): void {
  const overlay = params.get('overlay');
  if (overlay) notifier.overlayTracks = overlay.split(';').map(overlayRow);
  const audio = params.get('audio');
  if (audio) {
    notifier.audioTracks = ranges(audio).map((row, r) =>
      row.map(
        ([start, end], k) =>
          new AudioTrack({
            start,
            end,
            samples: tone(end - start),
            path: `/documents/song${r}-${k}.m4a`,
            sampleRate: 16000,
            channels: 1,
            durationMS: Math.floor(((end - start) / 30) * 1000),
            title: `歌曲${r}-${k}`,
          }),
      ),
    );
    // One player for each row, not for each clip, so a row and its player share an index.
    notifier.audioRowPlayers = notifier.audioTracks.map(() => new FakeAudioPlayer());
  }
  const filters = params.get('filters');
  if (filters) {
    notifier.filterTracks = ranges(filters).map((row) =>
      row.map(
        ([start, end]) =>
          new FilterTrack({
            start,
            end,
            durationMS: 0,
            filterPath: '/tmp/f.glsl',
            ffmpegFilter: 'hue=s=0',
            title: '滤镜',
          }),
      ),
    );
  }
  // These run once all rows are assigned, and also when the query asks for none, so they work on
  // the final tracks.
  notifier.refreshOverlayTrackList();
  notifier.refreshFilterTrackList();
  notifier.refreshTimeLineLength();
  notifier.calculatePipTrackShowFramesMap();
}

async function picture(hue: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(100, 56);
  const g = canvas.getContext('2d');
  if (g) {
    g.fillStyle = `hsl(${hue}, 70%, 50%)`;
    g.fillRect(0, 0, 100, 56);
  }
  return canvas.convertToBlob({ type: 'image/jpeg' });
}

async function main() {
  screenScale.setSize({ width: window.innerWidth, height: window.innerHeight });
  fileStore.set(await OpfsFileStore.open());
  const notifier = new VideoFrameNotifier();
  const recording = new RecordingHaptics();
  haptics.set(recording);
  const harness: TimelineHarness = {
    notifier,
    requested: [],
    reported: [],
    haptics: recording,
    log: [],
    ready: false,
  };
  LogUtil.setSink((line) => harness.log.push(line));
  // Published before the clips are built, so log lines from the set-up can be read even if a later
  // step fails.
  (window as unknown as { timeline: TimelineHarness }).timeline = harness;
  const clips = Array.from({ length: clipCount }, (_, n) => clip(n));
  notifier.videoTracks = clips;
  notifier.resetVideoTrackStartEnd();
  notifier.refreshTimeLineLength();
  notifier.calculateMainTrackShowFramesMap();
  addRows(notifier);
  await notifier.refreshAudioFrames();
  // Moving the playhead has no picture to fetch here, so seeking resolves at once.
  notifier.seekFrame = async () => {};
  notifier.processFrame = async (frame: Frame) => {
    // Noted before the first await, so the list keeps the order of the calls even when several
    // writes overlap.
    harness.requested.push({ clip: frame.videoMainIndex, index: frame.index, at: performance.now() });
    // A frame starts at 0, holds 2 while its picture is being written and gets 1 only when the
    // file is there. Marking it sooner would let the timeline show a path with no file behind it.
    frame.loaded = 2;
    // Neighbouring frames differ by 7 degrees of hue, which makes them tell apart by eye; frame 60
    // wraps from 420 to 60.
    await fileStore.get().write(frame.path, await picture((frame.index * 7) % 360));
    frame.loaded = 1;
  };
  const stage = document.getElementById('stage');
  if (!stage) return;
  createRoot(stage).render(
    <ModelScope model={notifier}>
      <div style={{ position: 'relative', height: 420, marginTop: 100 }}>
        <TimeLine
          onFrameChanged={(frame) => {
            harness.reported.push(frame);
            // Feeds the scrolled position back into the model, except during playback, when the
            // frame is reported but not written.
            if (!notifier.isPlaying) notifier.currentFrame = frame;
          }}
        />
      </div>
    </ModelScope>,
  );
  notifier.initCompleter.complete();
  harness.ready = true;
}

// Nothing awaits the promise: a failure surfaces as an unhandled rejection and `ready` stays
// false.
void main();
