// The app-wide holder of the media task list: the process type to list, the pages fetched and
// merged, and the save of a finished job's output into the gallery.

import { API } from '../../../model/api.ts';
import { asJsonMap, isJsonMap } from '../../../model/json.ts';
import { MediaProcessInfo } from '../../../model/mediaProcessInfo.ts';
import { fileStore } from '../../../platform/files.ts';
import { gallery } from '../../../platform/gallery.ts';
import { Cubit } from '../../../ui/cubit.ts';
import { refreshAccessHeader } from '../../../utils/dio/accessHeader.ts';
import { DioUtil } from '../../../utils/dio/dioUtil.ts';
import { type Page, PagedList, type PagedListState } from '../../../utils/jobs/pagedList.ts';
import { AiMediaProcessListState } from './state.ts';
import { listedJobs } from './taskRows.ts';

export const PAGE_COUNT = 10;
export const FILE_CHECKS = 5;
export const FILE_CHECK_INTERVAL_MS = 500;

/** Where the save's messages go (the page's snackbar). */
export type Notify = (text: string) => void;

export class AiMediaProcessListCubit extends Cubit<AiMediaProcessListState> {
  private readonly _pages = new PagedList<MediaProcessInfo>({
    pageSize: PAGE_COUNT,
    fetchPage: (page) => this.getUserMediaProcessList(page),
    onChange: (pages) => this._showPages(pages),
  });

  constructor() {
    super(AiMediaProcessListState.init());
  }

  setProcessType(type: string): void {
    this.emit(this.state.clone({ processType: type }));
  }

  /** Empties the list; the process type and the saved jobs stay. */
  resetViewStateList(): void {
    this._pages.clear();
  }

  /** Lists page 1 afresh (the page's opening). */
  refresh(): Promise<void> {
    return this._pages.refresh().catch(reportFailedFetch);
  }

  /** The pull: the next page while there is one, else page 1 again, which refreshes the statuses. */
  pull(): Promise<void> {
    return (this._pages.state.hasMore ? this._pages.loadMore() : this._pages.refresh()).catch(
      reportFailedFetch,
    );
  }

  /** Fetches one page of jobs of the listed type; null when the back end refused. A malformed job fails the fetch. */
  async getUserMediaProcessList(pageNumber: number): Promise<Page<MediaProcessInfo> | null> {
    const processType = this.state.processType;
    refreshAccessHeader();
    const reply = await DioUtil.instance.post(API.mediaProcessList, {
      data: { processType, pageNumber, pageCount: PAGE_COUNT },
    });
    if (reply.code !== 0 || reply.data === undefined) {
      console.log(` 获取媒体处理数据失败: ${reply.msg}`);
      return null;
    }
    const list = isJsonMap(reply.data) ? reply.data.mediaProcessList : undefined;
    if (!Array.isArray(list)) throw new TypeError('mediaProcessList is not a list');
    const items = list.map((item) => MediaProcessInfo.fromJson(asJsonMap(item, 'job'), processType));
    const total =
      isJsonMap(reply.data) && typeof reply.data.total === 'number' ? reply.data.total : undefined;
    console.log(` 获取到 ${items.length} 条新数据，第 ${pageNumber} 页`);
    return total === undefined ? { items } : { items, total };
  }

  private _showPages(pages: PagedListState<MediaProcessInfo>): void {
    this.emit(
      this.state.clone({
        processType: this.state.processType,
        mediaProcessList: listedJobs(pages.items),
        loadingMore: pages.loadingMore,
      }),
    );
  }

  /** Downloads a job's output and saves it into the gallery; the downloaded copy is removed afterwards. */
  async saveVideoToGallery(url: string | null, id: number, notify: Notify): Promise<void> {
    this.emit(this.state.clone({ processType: this.state.processType, isSaving: true, savingProcessId: id }));
    let downloaded: string | undefined;
    try {
      if ((await gallery.get().requestPermission()) !== 'authorized') {
        notify('未授权存储权限');
        return;
      }
      downloaded = url ? await DioUtil.instance.downloadFile(url, `saved_${Date.now()}`) : undefined;
      if (!downloaded) throw new Error('下载失败，路径为空');
      console.log(` 下载成功: ${downloaded}`);
      await waitForFileExists(downloaded);
      if (await gallery.get().saveVideo(downloaded)) {
        const savedProcessIds = new Set(this.state.savedProcessIds).add(id);
        this.emit(
          this.state.clone({ processType: this.state.processType, savedProcessIds, isSaving: false }),
        );
        notify('保存成功');
      } else {
        notify('保存失败');
      }
    } catch (e) {
      console.log(` 保存失败: ${String(e)}`);
      notify(`保存失败: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      if (downloaded)
        await fileStore
          .get()
          .delete(downloaded)
          .catch(() => {});
      this.emit(this.state.clone({ processType: this.state.processType, isSaving: false }));
    }
  }
}

function reportFailedFetch(error: unknown): void {
  console.log(` 获取媒体处理数据失败: ${String(error)}`);
}

/** Checks up to five times, 500 ms apart, that the downloaded file exists. */
async function waitForFileExists(path: string): Promise<void> {
  const store = fileStore.get();
  for (let attempt = 1; attempt <= FILE_CHECKS; attempt++) {
    if (await store.exists(path)) {
      console.log(` 检测到文件存在: ${path}`);
      return;
    }
    console.log(`文件未就绪，等待重试... (${attempt}/${FILE_CHECKS})`);
    await new Promise((resolve) => setTimeout(resolve, FILE_CHECK_INTERVAL_MS));
  }
  console.log(` 文件最终未检测到存在: ${path}`);
  throw new Error('下载文件未就绪，保存中止');
}
