// The voice choice page's state: the prompt, its field controller, the template row and the busy flag.
import type { VoiceTemplate } from '../../../model/template.ts';
import { TextEditingController } from '../../../ui/textController.ts';

export class SelectTonesState {
  readonly promptController: TextEditingController;

  constructor(
    readonly userPrompt = '',
    promptController?: TextEditingController,
    readonly voiceTemplates: readonly VoiceTemplate[] = [],
    /** A generation is being submitted or polled. */
    readonly isLoading = false,
  ) {
    this.promptController = promptController ?? new TextEditingController();
  }

  /** A copy with the given values; the prompt controller is always kept. */
  copyWith(
    changes: Partial<Pick<SelectTonesState, 'isLoading' | 'userPrompt' | 'voiceTemplates'>> = {},
  ): SelectTonesState {
    return new SelectTonesState(
      changes.userPrompt ?? this.userPrompt,
      this.promptController,
      changes.voiceTemplates ?? this.voiceTemplates,
      changes.isLoading ?? this.isLoading,
    );
  }
}
