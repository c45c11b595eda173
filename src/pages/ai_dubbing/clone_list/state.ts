// The clone list's state: the templates the open page loaded.
import type { VoiceTemplate } from '../../../model/template.ts';

export class CloneListState {
  constructor(readonly voiceTemplates: readonly VoiceTemplate[] = []) {}

  clone(list: readonly VoiceTemplate[]): CloneListState {
    return new CloneListState(list);
  }
}
