// The editing operations the editor page calls on its notifier: imports, audio rows, export and the
// recorder. They are reached through this one adapter so that the page, its clock and its tests
// depend on a small interface rather than on the whole editing state.
import type { VideoFrameNotifier } from '../../providers/videoFrame/videoFrameNotifier.ts';
import { LogUtil } from '../../utils/logUtil.ts';

export interface EditorOperations {
  addVideoTrack(path: string): Promise<void>;
  addAudioTrack(path: string): Promise<void>;
  startPlayAudio(): void;
  followAudio(): void;
  pauseAudio(): void;
  releaseAllAudio(): void;
  exportVideo(): Promise<void>;
  disposeRecorder(): void;
}

function background(what: string, work: () => Promise<unknown>): void {
  work().catch((error) => LogUtil.e(`${what} failed: ${String(error)}`));
}

export function editorOperations(model: VideoFrameNotifier): EditorOperations {
  return {
    addVideoTrack: (path) => model.addVideoTrack(path),
    addAudioTrack: (path) => model.addAudioTrack(path),
    startPlayAudio: () => background('Starting the audio rows', () => model.startPlayAudio()),
    followAudio: () => background('Following the audio rows', () => model.followAudio()),
    pauseAudio: () => background('Pausing the audio rows', () => model.pauseAudio()),
    releaseAllAudio: () => background('Releasing the audio rows', () => model.releaseAllAudio()),
    exportVideo: async () => {
      await model.exportVideo();
    },
    disposeRecorder: () => background('Closing the recorder', () => model.recorder.dispose()),
  };
}
