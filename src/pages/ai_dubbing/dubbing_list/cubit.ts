// The dubbing records' app-wide state holder: pages of 10 jobs appended one pull at a time, kept
// only while its page is open.

import { API } from '../../../model/api.ts';
import { VoiceGenerate } from '../../../model/voiceGenerate.ts';
import { Cubit } from '../../../ui/cubit.ts';
import { PagedList } from '../../../utils/jobs/pagedList.ts';
import { fetchRecordPage } from '../recordPage.ts';
import { DubbingListState } from './state.ts';

export const DUBBING_PAGE_SIZE = 10;

/** The status of a job in Chinese; an unknown status is shown as it is. */
export function statusText(status: string): string {
  switch (status) {
    case 'Pending':
      return '排队中';
    case 'InProgress':
      return '处理中';
    case 'Complete':
      return '完成';
    case 'Error':
      return '失败';
    default:
      return status;
  }
}

export class DubbingListCubit extends Cubit<DubbingListState> {
  private readonly pages = new PagedList<VoiceGenerate>({
    pageSize: DUBBING_PAGE_SIZE,
    fetchPage: (page, size) =>
      fetchRecordPage(API.voiceGenerateList, 'voiceGenerateList', VoiceGenerate.fromJson, page, size),
    onChange: (list) => {
      if (list.items !== this.state.dubbingList) this.emit(this.state.clone(list.items));
    },
  });

  constructor() {
    super(new DubbingListState());
  }

  get currentPage(): number {
    return this.pages.state.page;
  }

  /** Appends the next page; a refusal or a malformed reply leaves the list as it was. */
  async getDubbingList(): Promise<void> {
    await this.pages.loadMore().catch((e: unknown) => console.log(`获取配音记录失败: ${String(e)}`));
  }

  clear(): void {
    this.pages.clear();
  }
}
