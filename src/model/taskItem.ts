// One text-to-video job of the generated-video task list. Absent values take their defaults; a
// present value of the wrong type fails the whole fetch.
import type { AiGenerateJobJson } from './api.ts';
import { type JsonMap, type JsonOf, optInt, optString } from './json.ts';
import { previewUrlOf } from './resource.ts';

export const UNKNOWN_CODE = 'Unknown';
export const DEFAULT_COVER = 'assets/images/login/logo.png';

/** A whole number written as digits only; anything else (such as "45.5" or "") gives 0. */
export function wholeProgress(text: string): number {
  return /^\d+$/.test(text) ? Number(text) : 0;
}

export class TaskItem {
  constructor(
    readonly id: number,
    readonly userPrompt: string,
    readonly coverUrl: string,
    readonly videoUrl: string,
    readonly generateStatus: string,
    readonly createAt: string,
    readonly generateCode: string,
    readonly generateProgress: number,
    readonly isSelected = false,
    /** Why a job ended in failure, as the back end says ("" when it gives no reason). */
    readonly errorMessage = '',
  ) {}

  static fromJson(map: JsonMap): TaskItem {
    const json: JsonOf<AiGenerateJobJson> = map;
    return new TaskItem(
      optInt(json, 'id') ?? 0,
      optString(json, 'userPrompt') ?? '未命名任务',
      previewUrlOf(json, 'outputCover') ?? DEFAULT_COVER,
      previewUrlOf(json, 'outputFile') ?? '',
      optString(json, 'generateStatus') ?? 'Unknown',
      optString(json, 'createAt') ?? '未知时间',
      optString(json, 'generateCode') ?? UNKNOWN_CODE,
      wholeProgress(optString(json, 'generateProgress') ?? '0'),
      false,
      optString(json, 'generateErrorMessage') ?? '',
    );
  }

  /** The job has a code of its own from the back end (only such jobs can be selected and deleted). */
  get hasCode(): boolean {
    return this.generateCode !== UNKNOWN_CODE && this.generateCode !== '';
  }

  /** What tells two listings of one job apart from other jobs: the code, else the id. */
  get key(): string {
    return this.hasCode ? `code:${this.generateCode}` : `id:${this.id}`;
  }

  get isComplete(): boolean {
    return this.generateStatus === 'Complete';
  }

  get isFailed(): boolean {
    return this.generateStatus === 'Error';
  }

  /** Nothing more will happen to the job: it is complete or it failed. */
  get isEnded(): boolean {
    return this.isComplete || this.isFailed;
  }

  copyWith({ isSelected }: { isSelected: boolean }): TaskItem {
    return new TaskItem(
      this.id,
      this.userPrompt,
      this.coverUrl,
      this.videoUrl,
      this.generateStatus,
      this.createAt,
      this.generateCode,
      this.generateProgress,
      isSelected,
      this.errorMessage,
    );
  }

  /** Same content (the selection aside). */
  sameContent(other: TaskItem): boolean {
    return (
      this.id === other.id &&
      this.userPrompt === other.userPrompt &&
      this.coverUrl === other.coverUrl &&
      this.videoUrl === other.videoUrl &&
      this.generateStatus === other.generateStatus &&
      this.createAt === other.createAt &&
      this.generateCode === other.generateCode &&
      this.generateProgress === other.generateProgress &&
      this.errorMessage === other.errorMessage
    );
  }
}
