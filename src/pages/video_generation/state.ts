// The video generation page's state: the prompt as last typed, the chosen generate type, the prompt
// field's controller (made once and carried into every later state) and whether a submission runs.
import { TextEditingController } from '../../ui/textController.ts';

export enum GenerateVideoStyle {
  realist = 0,
  threeDimensions = 1,
}

export const STYLE_LABELS: Readonly<Record<GenerateVideoStyle, string>> = {
  [GenerateVideoStyle.realist]: '写实风格',
  [GenerateVideoStyle.threeDimensions]: '3D风格',
};

/** The back end's generate type of a style. */
export function generateTypeOf(style: GenerateVideoStyle): string {
  return style > 0 ? 'TextToVideo3D' : 'TextToVideo';
}

export class VideoGenerationState {
  constructor(
    readonly userPrompt = '',
    readonly generateType = '',
    readonly promptController = new TextEditingController(),
    readonly submitting = false,
  ) {}

  clone(changes: { userPrompt?: string; generateType?: string; submitting?: boolean }): VideoGenerationState {
    return new VideoGenerationState(
      changes.userPrompt ?? this.userPrompt,
      changes.generateType ?? this.generateType,
      this.promptController,
      changes.submitting ?? this.submitting,
    );
  }
}
