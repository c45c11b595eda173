// The media task list's state: the listed jobs of one process type and the saves into the gallery.
import type { MediaProcessInfo } from '../../../model/mediaProcessInfo.ts';

interface Fields {
  mediaProcessList: readonly MediaProcessInfo[];
  isSaving: boolean;
  savingProcessId: number | null;
  /** Jobs saved into the gallery since the app started. */
  savedProcessIds: ReadonlySet<number>;
  processType: string;
  /** A fetch of the next page is running (the footer's spinner). */
  loadingMore: boolean;
}

export class AiMediaProcessListState implements Readonly<Fields> {
  readonly mediaProcessList!: readonly MediaProcessInfo[];
  readonly isSaving!: boolean;
  readonly savingProcessId!: number | null;
  readonly savedProcessIds!: ReadonlySet<number>;
  readonly processType!: string;
  readonly loadingMore!: boolean;

  private constructor(fields: Fields) {
    Object.assign(this, fields);
  }

  static init(): AiMediaProcessListState {
    return new AiMediaProcessListState({
      mediaProcessList: [],
      isSaving: false,
      savingProcessId: null,
      savedProcessIds: new Set(),
      processType: '',
      loadingMore: false,
    });
  }

  /** A copy with the given fields replaced; the process type is always given. */
  clone(
    changes: Partial<Omit<Fields, 'processType'>> & Pick<Fields, 'processType'>,
  ): AiMediaProcessListState {
    return new AiMediaProcessListState({ ...this, ...changes });
  }
}
