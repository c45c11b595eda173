// The app-wide holder of the generated-video task list: fetches and merges the user's jobs, keeps
// re-fetching page 1 every 3 s while a listed job is unfinished, and selects and deletes jobs.
import { UserManager } from '../../../manager/userManager.ts';
import { API } from '../../../model/api.ts';
import { asJsonMap, isJsonMap } from '../../../model/json.ts';
import { TaskItem } from '../../../model/taskItem.ts';
import { Cubit } from '../../../ui/cubit.ts';
import { DioUtil } from '../../../utils/dio/dioUtil.ts';
import { POLL_AGAIN, type Poll, pollDone, startPoll } from '../../../utils/jobs/poller.ts';
import type { Scheduler } from '../../../utils/jobs/scheduler.ts';
import { isNetworkUrl } from '../../../utils/media/download.ts';
import { ToastUtil } from '../../../utils/toastUtil.ts';
import { mergeTasks } from './merge.ts';
import { TaskListState } from './state.ts';

export const REFETCH_INTERVAL_MS = 3000;
export const PAGE_COUNT = 10;
export const NONE_SELECTED = '请选择要删除的任务';
export const PARTLY_DELETED = '部分任务删除失败，请重试';
export const ALL_DELETED = '选择的任务删除成功';
export const NOT_READY = '视频尚未生成完成';
export const GENERATION_FAILED = '视频生成失败';
export const NO_VIDEO = '视频地址无效';

export class TaskListCubit extends Cubit<TaskListState> {
  private _poll: Poll<void> | null = null;
  /** The page the next pull asks for; never reset. */
  private _pullPage = 1;

  constructor(private readonly scheduler?: Scheduler) {
    super(new TaskListState());
  }

  /**
   * Fetches `page` and merges it; while a listed job is unfinished, page 1 is fetched again every
   * 3 s (each fetch decides anew), until every job has ended, a fetch is refused or fails, or the
   * page closes. Resolves once the first fetch has been merged.
   */
  getGenerateVideoList(page: number): Promise<void> {
    this._stopPolling();
    let firstDone = () => {};
    const first = new Promise<void>((resolve) => {
      firstDone = resolve;
    });
    const poll = startPoll<void>({
      intervalMs: REFETCH_INTERVAL_MS,
      scheduler: this.scheduler,
      step: async (attempt) => {
        try {
          const allEnded = await this._fetchAndMerge(attempt === 1 ? page : 1, () => poll.active);
          return allEnded ? pollDone(undefined) : POLL_AGAIN;
        } finally {
          if (attempt === 1) firstDone();
        }
      },
    });
    this._poll = poll;
    void poll.outcome.then((outcome) => {
      if (outcome.kind === 'failed') console.log(`获取任务列表失败: ${String(outcome.error)}`);
    });
    return first;
  }

  /** A pull asks for the page of the pull counter, then counts on. */
  pull(): Promise<void> {
    const page = this._pullPage;
    this._pullPage += 1;
    return this.getGenerateVideoList(page);
  }

  /** One fetch; true when no listed job is unfinished (or the reply was refused: no re-fetch). */
  private async _fetchAndMerge(pageNumber: number, stillWanted: () => boolean): Promise<boolean> {
    DioUtil.instance.updateHeaders({ 'access-token': UserManager.instance.accessToken ?? '' });
    const reply = await DioUtil.instance.post(API.aiGenerateList, {
      data: { generateMediaType: 'Video', pageNumber, pageCount: PAGE_COUNT },
    });
    if (!stillWanted() || this.isClosed) return true;
    if (reply.code !== 0 || reply.data === undefined || reply.data === null) {
      ToastUtil.show(reply.failureText('获取任务列表失败'));
      return true;
    }
    const list = isJsonMap(reply.data) ? reply.data.generateVideoList : undefined;
    if (!Array.isArray(list)) throw new TypeError('generateVideoList is not a list');
    const incoming = list.map((item) => TaskItem.fromJson(asJsonMap(item, 'task')));
    const merged = mergeTasks(this.state.tasks, incoming, pageNumber === 1 ? 'front' : 'end');
    if (merged.changed) this.emit(this.state.clone({ tasks: merged.tasks }));
    return merged.allEnded;
  }

  _stopPolling(): void {
    this._poll?.cancel();
    this._poll = null;
  }

  toggleSelecting(): void {
    this.emit(this.state.clone({ isSelecting: !this.state.isSelecting }));
  }

  /** Flips the selection of the task at `position`; a job without a code of its own cannot be selected. */
  toggleSelect(position: number): void {
    const task = this.state.tasks[position];
    if (!task?.hasCode) return;
    const tasks = [...this.state.tasks];
    tasks[position] = task.copyWith({ isSelected: !task.isSelected });
    this.emit(this.state.clone({ tasks }));
  }

  toggleSelectAll(): void {
    const select = !this.state.allSelected;
    this.emit(
      this.state.clone({
        tasks: this.state.tasks.map((t) => (t.hasCode ? t.copyWith({ isSelected: select }) : t)),
      }),
    );
  }

  /** Deletes the selected jobs one after another at the back end. */
  async deleteSelectedTasks(): Promise<void> {
    const selected = this.state.tasks.filter((t) => t.isSelected && t.hasCode);
    if (selected.length === 0) {
      ToastUtil.show(NONE_SELECTED);
      return;
    }
    const deleted = new Set<string>();
    let failed = false;
    for (const task of selected) {
      try {
        const reply = await DioUtil.instance.post(API.deleteAiGenerate, {
          data: { generateCode: task.generateCode },
        });
        if (reply.code === 0) deleted.add(task.generateCode);
        else failed = true;
      } catch (e) {
        console.log(`删除任务失败: ${String(e)}`);
        failed = true;
      }
    }
    const tasks = this.state.tasks.filter((t) => !(t.hasCode && deleted.has(t.generateCode)));
    this.emit(this.state.clone({ tasks, isSelecting: failed }));
    ToastUtil.show(failed ? PARTLY_DELETED : ALL_DELETED);
  }

  /** The address to play a task from, or a toast and null when it has no finished video. */
  playableUrl(task: TaskItem): string | null {
    if (task.isFailed) {
      ToastUtil.show(task.errorMessage ? `${GENERATION_FAILED}：${task.errorMessage}` : GENERATION_FAILED);
      return null;
    }
    if (!task.isComplete) {
      ToastUtil.show(NOT_READY);
      return null;
    }
    if (!isNetworkUrl(task.videoUrl)) {
      ToastUtil.show(NO_VIDEO);
      return null;
    }
    return task.videoUrl;
  }

  override close(): void {
    this._stopPolling();
    super.close();
  }
}
