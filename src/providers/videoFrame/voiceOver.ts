// The voice-over toggle. Recording starts at the playhead of that moment, and the take is placed
// there when it stops. A start that fails turns the toggle off again and gives the reason; a stop
// with no recording running, or a take shorter than one frame, adds nothing.
import { fileStore } from '../../platform/files.ts';
import { LogUtil } from '../../utils/logUtil.ts';
import { SimpleRecorder } from '../../utils/media/simpleRecorder.ts';
import type { VideoFrameNotifier } from './videoFrameNotifier.ts';

const startFrames = new WeakMap<VideoFrameNotifier, number>();

/** Flips `isRecording` and starts or stops the recorder; `onFailure` gets a failure's text. */
export async function toggleVoiceOver(
  notifier: VideoFrameNotifier,
  onFailure: (text: string) => void,
): Promise<void> {
  notifier.isRecording = !notifier.isRecording;
  const recorder = notifier.recorder;
  if (notifier.isRecording) {
    startFrames.set(notifier, notifier.currentFrame);
    try {
      await recorder.init();
      await recorder.start();
    } catch (error) {
      notifier.isRecording = false;
      onFailure(error instanceof Error ? error.message : String(error));
    }
    return;
  }
  try {
    const path = await recorder.stop();
    if (!path) return;
    // A take shorter than one frame (a quick double tap) would be an empty row: it is dropped.
    if ((await SimpleRecorder.seconds(path)) < 1 / 30) {
      await fileStore.get().delete(path);
      return;
    }
    await notifier.addAudioTrack(path, { start: startFrames.get(notifier) ?? notifier.currentFrame });
  } catch (error) {
    LogUtil.e(`录音添加失败: ${String(error)}`);
    onFailure('录音添加失败');
  }
}
