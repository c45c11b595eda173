// The listening page's app-wide state holder: the template chosen in the clone list.
import type { VoiceTemplate } from '../../../model/template.ts';
import { Cubit } from '../../../ui/cubit.ts';
import { ListeningState } from './state.ts';

export class ListeningCubit extends Cubit<ListeningState> {
  constructor() {
    super(new ListeningState());
  }

  selectVoiceTemplate(template: VoiceTemplate): void {
    this.emit(this.state.copyWith(template));
  }
}
