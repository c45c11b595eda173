// The voice-over item: "录音" starts recording at the playhead, "录音中" stops and adds the take as
// a new audio row where the recording began.
import { toggleVoiceOver } from '../../../providers/videoFrame/voiceOver.ts';
import type { BarAction } from '../barAction.ts';
import { toolbarIcon } from '../toolbarIcons.tsx';

export const voiceOverAction: BarAction = {
  name: 'voiceOver',
  label: (model) => (model.isRecording ? '录音中' : '录音'),
  icon: toolbarIcon('voiceRecord'),
  run: ({ model, toast }) => toggleVoiceOver(model, toast),
};
