// The listening page's state: the chosen template, or none.
import type { VoiceTemplate } from '../../../model/template.ts';

export class ListeningState {
  constructor(readonly voiceTemplate: VoiceTemplate | null = null) {}

  copyWith(template: VoiceTemplate): ListeningState {
    return new ListeningState(template);
  }
}
