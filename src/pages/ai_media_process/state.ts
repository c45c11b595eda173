// The processing page's state: the job handed over (files, source figures, process type, target
// scale) and what the page shows of it (progress ring, status line, a failure to retry).
import { STATUS_COMPLETE } from './processJob.ts';

/** Why the page stopped before the job ended; null while all goes well. */
export type ProcessFailure = 'noJob' | 'upload' | 'submit' | 'query';

interface Fields {
  videoFilePath: string | null;
  /** The job's progress, 0 to 1, from the poll; 0 while the files upload. */
  uploadProgress: number;
  processType: string;
  targetScale: number;
  sourceWidth: string;
  sourceHeight: string;
  sourceFps: string;
  sourceCodeRate: string;
  /** The still picture sent with the video (the first frame, or the face of a face swap). */
  firstFramePath: string;
  statusText: string;
  failure: ProcessFailure | null;
  /** The submitted job, once the back end has accepted it. */
  jobId: number | null;
}

const INITIAL: Fields = {
  videoFilePath: null,
  uploadProgress: 0,
  processType: 'SuperResolution',
  targetScale: 1.5,
  sourceWidth: '1920',
  sourceHeight: '1080',
  sourceFps: '30',
  sourceCodeRate: '4000',
  firstFramePath: '',
  statusText: '上传文件中',
  failure: null,
  jobId: null,
};

export class AiMediaProcessState implements Readonly<Fields> {
  readonly videoFilePath!: string | null;
  readonly uploadProgress!: number;
  readonly processType!: string;
  readonly targetScale!: number;
  readonly sourceWidth!: string;
  readonly sourceHeight!: string;
  readonly sourceFps!: string;
  readonly sourceCodeRate!: string;
  readonly firstFramePath!: string;
  readonly statusText!: string;
  readonly failure!: ProcessFailure | null;
  readonly jobId!: number | null;

  private constructor(fields: Fields) {
    Object.assign(this, fields);
  }

  static init(): AiMediaProcessState {
    return new AiMediaProcessState(INITIAL);
  }

  /** A copy in which every given field replaces the old one. */
  clone(changes: Partial<Fields>): AiMediaProcessState {
    return new AiMediaProcessState({ ...this, ...changes });
  }
}

/** The status line: "处理完成" or a failure alone, otherwise the status with the whole percent. */
export function statusLine(state: AiMediaProcessState): string {
  if (state.statusText === STATUS_COMPLETE || state.failure !== null) return state.statusText;
  return `${state.statusText} ${Math.floor(state.uploadProgress * 100)}%`;
}
