// Fakes for the editor page's tests: recorded editing operations and a manual lifecycle.

import { ManualLifecycle } from '../../src/platform/lifecycle.ts';
import type { VideoFrameNotifier } from '../../src/providers/videoFrame/videoFrameNotifier.ts';
import { timerScheduler } from '../../src/utils/jobs/scheduler.ts';
import type { EditorOperations } from '../../src/widgets/videoFrame/editorOperations.ts';
import type { EditorSessionDeps } from '../../src/widgets/videoFrame/editorSession.ts';

/**
 * Appends each recorded call's name to the caller's `events` in call order. `imports` is spread
 * last, so an override replaces the default along with its recording: a passed `pauseAudio` leaves
 * no event unless it pushes one itself.
 */
export function recordedOperations(
  events: string[],
  imports: Partial<EditorOperations> = {},
): EditorOperations {
  return {
    addVideoTrack: async () => {},
    addAudioTrack: async () => {},
    startPlayAudio: () => events.push('startPlayAudio'),
    // Called at every step of the clock: not recorded, so the events stay readable.
    followAudio: () => {},
    pauseAudio: () => events.push('pauseAudio'),
    releaseAllAudio: () => events.push('releaseAllAudio'),
    // The body awaits nothing, so the event is already in the list when the call returns its
    // promise.
    exportVideo: async () => {
      events.push('exportVideo');
    },
    disposeRecorder: () => events.push('disposeRecorder'),
    ...imports,
  };
}

/**
 * Operations, draft saves and toasts share the one `events` array, so a test can check their order
 * relative to each other.
 */
export function sessionDeps(
  events: string[],
  build: (model: VideoFrameNotifier) => Partial<EditorOperations> = () => ({}),
): EditorSessionDeps & { lifecycle: ManualLifecycle } {
  return {
    // `build` runs at each call with the model given, so its overrides can act on that very
    // notifier.
    operations: (model) => recordedOperations(events, build(model)),
    scheduler: timerScheduler,
    lifecycle: new ManualLifecycle(),
    saveDraft: () => events.push('saveDraft'),
    // Resolves to the url unchanged; nothing is fetched.
    download: async (url) => url,
    probeStreams: async () => ({ video: true, audio: true }),
    showLoading: () => {},
    dismissLoading: () => {},
    toast: (text) => events.push(`toast ${text}`),
  };
}
