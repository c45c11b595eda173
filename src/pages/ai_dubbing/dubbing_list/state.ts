// The dubbing records' state: the jobs the open page loaded.
import type { VoiceGenerate } from '../../../model/voiceGenerate.ts';

export class DubbingListState {
  constructor(readonly dubbingList: readonly VoiceGenerate[] = []) {}

  clone(list: readonly VoiceGenerate[]): DubbingListState {
    return new DubbingListState(list);
  }
}
