// The clone list's app-wide state holder: pages of 10 templates appended one pull at a time, kept
// only while its page is open.

import { API } from '../../../model/api.ts';
import { VoiceTemplate } from '../../../model/template.ts';
import { Cubit } from '../../../ui/cubit.ts';
import { PagedList } from '../../../utils/jobs/pagedList.ts';
import { fetchRecordPage } from '../recordPage.ts';
import { CloneListState } from './state.ts';

export const CLONE_PAGE_SIZE = 10;

export class CloneListCubit extends Cubit<CloneListState> {
  private readonly pages = new PagedList<VoiceTemplate>({
    pageSize: CLONE_PAGE_SIZE,
    fetchPage: (page, size) =>
      fetchRecordPage(API.voiceTemplates, 'voiceTemplateList', VoiceTemplate.fromJson, page, size),
    onChange: (list) => {
      if (list.items !== this.state.voiceTemplates) this.emit(this.state.clone(list.items));
    },
  });

  constructor() {
    super(new CloneListState());
  }

  /** The last page loaded (0 before any). */
  get currentPage(): number {
    return this.pages.state.page;
  }

  /** Appends the next page; a refusal or a malformed reply leaves the list as it was. */
  async getTemplateVoiceList(): Promise<void> {
    await this.pages.loadMore().catch((e: unknown) => console.log(`获取克隆音列表失败: ${String(e)}`));
  }

  /** Empties the list (the page closes). */
  clear(): void {
    this.pages.clear();
  }
}
