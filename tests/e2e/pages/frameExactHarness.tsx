// The real editor on one clip whose every frame shows its own number, for reading back which frame
// the preview shows after a seek, a trim, a wake-up and the end of playback.
import { installBrowserPlatform } from '../../../src/platform/install.browser.ts';
import type { VideoFrameNotifier } from '../../../src/providers/videoFrame/videoFrameNotifier.ts';
import { mountEditor } from './editorMount.tsx';
import { writeStoreFiles } from './storeFiles.ts';

let model: VideoFrameNotifier | null = null;

function editing(): VideoFrameNotifier {
  if (!model) throw new Error('No editor yet');
  return model;
}

const harness = {
  /** Mounts the editor on `frames` frames of the clip `/tmp/code.mp4`, frame i showing source frame i. */
  async setup(files: Record<string, string>, frames: number): Promise<void> {
    await installBrowserPlatform();
    await writeStoreFiles(files);
    model = await mountEditor(1, frames, '/tmp/code.mp4', (i) => i);
  },
  /** Puts the playhead on `frame` as the timeline would. */
  seek(frame: number): void {
    editing().currentFrame = frame;
  },
  /** A release of the left handle `frames` frames to the right: those frames are cut. */
  trimFront(frames: number): void {
    const m = editing();
    const clip = m.videoTracks[0];
    if (!clip) throw new Error('No clip');
    m.startMainTrim(clip, 'left', 0);
    m.moveMainTrim(clip, 'left', frames * m.getPixelsPerFrame());
    m.endMainTrim(clip, 'left');
  },
  /** An audio row of `/tmp/tone.m4a` heard from frame `start`. */
  addMusic(start: number): Promise<void> {
    return editing().addAudioTrack('/tmp/tone.m4a', { start });
  },
  /** Whether the first audio row's element plays, and where in its source. */
  music(): { frame: number; paused: boolean; time: number } {
    const m = editing();
    const element = (m.audioRowPlayers[0] as unknown as { element: HTMLAudioElement | null }).element;
    if (!element) throw new Error('No audio row');
    return { frame: m.currentFrame, paused: element.paused, time: element.currentTime };
  },
  state(): { frame: number; length: number; playing: boolean } {
    const m = editing();
    return { frame: m.currentFrame, length: m.timeLineFrameCounts, playing: m.isPlaying };
  },
  /** The preview's picture as RGBA bytes, with its size. */
  picture(): { data: number[]; width: number; height: number } {
    const view = document.querySelector<HTMLCanvasElement>('[data-testid="preview-canvas"] canvas');
    if (!view) throw new Error('No video in the preview');
    const copy = document.createElement('canvas');
    copy.width = view.width;
    copy.height = view.height;
    const context = copy.getContext('2d');
    if (!context) throw new Error('No 2D context');
    context.drawImage(view, 0, 0);
    return {
      data: [...context.getImageData(0, 0, copy.width, copy.height).data],
      width: copy.width,
      height: copy.height,
    };
  },
};

Object.assign(window, { harness });
