// The editing operations the editor page calls on its notifier: imports, audio rows, export and the
// recorder. They are reached through this one adapter so that the page, its clock and its tests
// depend on a small interface rather than on the whole editing state.
import type { VideoFrameNotifier } from '../../providers/videoFrame/videoFrameNotifier.ts';

export interface EditorOperations {
  addVideoTrack(path: string): Promise<void>;
  addAudioTrack(path: string): Promise<void>;
  startPlayAudio(): void;
  pauseAudio(): void;
  releaseAllAudio(): void;
  exportVideo(): Promise<void>;
  disposeRecorder(): void;
}

type Call = (...args: never[]) => unknown;
interface Recorder {
  dispose(): unknown;
}

function method(model: object, name: string): Call | null {
  const value = (model as Record<string, unknown>)[name];
  return typeof value === 'function' ? (value.bind(model) as Call) : null;
}

function missing(name: string): Error {
  return new Error(`${name} is not available in this build`);
}

/** The operations of `model`; an operation the model lacks fails (imports, export) or does nothing. */
export function editorOperations(model: VideoFrameNotifier): EditorOperations {
  const call = (name: string) => method(model, name);
  const quiet = (name: string) => () => {
    const result = call(name)?.();
    if (result instanceof Promise) result.catch(() => {});
  };
  const failing =
    (name: string) =>
    async (...args: string[]): Promise<void> => {
      const run = call(name) as ((...a: string[]) => unknown) | null;
      if (!run) throw missing(name);
      await run(...args);
    };
  return {
    addVideoTrack: failing('addVideoTrack'),
    addAudioTrack: failing('addAudioTrack'),
    startPlayAudio: quiet('startPlayAudio'),
    pauseAudio: quiet('pauseAudio'),
    releaseAllAudio: quiet('releaseAllAudio'),
    exportVideo: failing('exportVideo'),
    disposeRecorder: () => {
      const recorder = (model as unknown as { recorder?: Recorder }).recorder;
      const result = recorder?.dispose();
      if (result instanceof Promise) result.catch(() => {});
    },
  };
}
