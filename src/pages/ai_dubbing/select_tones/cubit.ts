// The voice choice's app-wide state holder: the template row, the prompt, and a submission of
// texts for one voice followed by the poll of its jobs (every 3 s, at most 100 attempts). When
// every job has ended, each finished result is downloaded into the cache under a name made from
// its job's code and opened in an editor of its own; texts whose job failed are named in a toast.
import { assertAllowedAddress } from '../../../config.ts';
import { API } from '../../../model/api.ts';
import { isJsonMap, type JsonMap } from '../../../model/json.ts';
import { VoiceTemplate } from '../../../model/template.ts';
import { fileStore } from '../../../platform/files.ts';
import { Cubit } from '../../../ui/cubit.ts';
import { PageTransitionType } from '../../../ui/navigator.tsx';
import { refreshAccessHeader } from '../../../utils/dio/accessHeader.ts';
import { type CommonResponse, DioUtil } from '../../../utils/dio/dioUtil.ts';
import { PagedList } from '../../../utils/jobs/pagedList.ts';
import { POLL_AGAIN, type Poll, pollDone, startPoll } from '../../../utils/jobs/poller.ts';
import { type Scheduler, timerScheduler } from '../../../utils/jobs/scheduler.ts';
import { ToastUtil } from '../../../utils/toastUtil.ts';
import { openEditor } from '../../../widgets/videoFrame/openEditor.ts';
import { SelectTonesState } from './state.ts';

export const POLL_INTERVAL_MS = 3000;
/**
 * The waits lie between attempts, so a poll that runs out has waited 99 * 3 s = 297 s, plus the
 * time its requests took.
 */
export const POLL_ATTEMPTS = 100;
/**
 * A wait follows each miss, the fifth included, so giving up on a file takes 5 * 500 ms = 2.5 s.
 */
export const FILE_CHECKS = 5;
export const FILE_CHECK_INTERVAL_MS = 500;
export const TIMEOUT_TOAST = '生成超时，请稍后在配音记录中查看';

/** What a finished job of the status reply says about its result. */
interface FinishedJob {
  /**
   * Undefined when the reply holds no number here. It is used only as the fallback for the file
   * name.
   */
  id: number | undefined;
  code: string;
  /**
   * The submitted text as the reply repeats it. Toasts use it to tell the user which text failed.
   */
  content: string;
  status: string;
  previewUrl: string;
  /**
   * Must be non-empty for the result to be opened, and appears in the log. The file name is not
   * built from it.
   */
  resourceName: string;
  hasResult: boolean;
}

/**
 * Whatever is left out gets its real counterpart in the constructor. Tests pass their own to
 * control time and to record calls.
 */
export interface SelectTonesDeps {
  scheduler?: Scheduler;
  /** Opens the editor on one downloaded file. */
  openEditor?: (path: string) => void;
  download?: (url: string, name: string) => Promise<string | undefined>;
}

/**
 * Any status outside this set, an empty or unknown one included, counts as still running and leads
 * to another attempt.
 */
const ENDED = new Set(['Complete', 'Error']);

/**
 * Missing and null both read as an empty string, while a value of another type throws. In the poll
 * such a throw is caught by `statusStep` and costs one attempt.
 */
function text(map: JsonMap, key: string): string {
  const v = map[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`"${key}": expected text`);
  return v;
}

/**
 * Turns one element of the status reply into a checked record. One malformed element makes the
 * whole reply fail, because the throw leaves the `map` in `statusStep`.
 */
function finishedJob(item: unknown): FinishedJob {
  if (!isJsonMap(item)) throw new TypeError('a job is not an object');
  const result = item.resultVoice;
  if (result !== undefined && result !== null && !isJsonMap(result))
    throw new TypeError('"resultVoice": expected object');
  return {
    id: typeof item.id === 'number' ? item.id : undefined,
    code: text(item, 'generateCode'),
    content: text(item, 'content'),
    status: text(item, 'generateStatus'),
    previewUrl: result ? text(result, 'previewUrl') : '',
    resourceName: result ? text(result, 'resourceName') : '',
    hasResult: !!result,
  };
}

/** The most template pages one load asks for. */
export const MAX_TEMPLATE_PAGES = 10;

/** The templates of a list reply's data; absent or null is none, anything malformed throws. */
function templatesOf(data: unknown): VoiceTemplate[] {
  const map = isJsonMap(data) ? data : {};
  const list = map.voiceTemplateList;
  if (list !== undefined && list !== null && !Array.isArray(list))
    throw new TypeError('voiceTemplateList is not a list');
  return (list ?? []).map((item: unknown) => {
    if (!isJsonMap(item)) throw new TypeError('a voice template is not an object');
    return VoiceTemplate.fromJson(item);
  });
}

/** The cache file name of a result: the job's code (else its id), reduced to safe characters. */
export function resultFileName(job: Pick<FinishedJob, 'code' | 'id'>): string {
  // The filter runs before the cut, so the 64 characters are counted among those that are kept.
  // `a/b.c` becomes `abc`.
  const safe = job.code.replace(/[^A-Za-z0-9_-]/g, '').slice(0, 64);
  // `||` lets an emptied code fall through to the id, which `??` would not do. The id is compared
  // with undefined, so an id of 0 still gives `dubbing_0`.
  return `dubbing_${safe || (job.id !== undefined ? String(job.id) : 'result')}`;
}

/**
 * Turns the throwing check into a yes or no, so that a refused address skips one result and does
 * not end the whole submission.
 */
function isWebAddress(url: string): boolean {
  try {
    assertAllowedAddress(url);
    return true;
  } catch {
    return false;
  }
}

const wait = (scheduler: Scheduler, ms: number) =>
  new Promise<void>((resolve) => {
    scheduler.after(ms, resolve);
  });

export class SelectTonesCubit extends Cubit<SelectTonesState> {
  private readonly scheduler: Scheduler;
  private readonly open: (path: string) => void;
  private readonly download: (url: string, name: string) => Promise<string | undefined>;
  /**
   * The latest poll, kept so that a new submission or `close` can cancel it.
   */
  private poll: Poll<FinishedJob[]> | undefined;

  constructor(deps: SelectTonesDeps = {}) {
    super(new SelectTonesState());
    this.scheduler = deps.scheduler ?? timerScheduler;
    this.open =
      deps.openEditor ?? ((path) => openEditor([path], { transitionType: PageTransitionType.fromBottom }));
    // The arrow function reads `DioUtil.instance` at the time of the download and calls the method
    // on it, so `this` is right.
    this.download = deps.download ?? ((url, name) => DioUtil.instance.downloadFile(url, name));
  }

  /**
   * Loads the templates `count` a page and replaces the row once they are in. The user's own
   * voices come first, so every page is asked (up to MAX_TEMPLATE_PAGES): after many clones the
   * stock voices are still listed.
   */
  async getTemplateVoiceList(count: number): Promise<void> {
    let refusal: CommonResponse | undefined;
    const pages = new PagedList<VoiceTemplate>({
      pageSize: count,
      onChange: () => {},
      fetchPage: async (pageNumber, pageCount) => {
        const reply = await DioUtil.instance.post(API.voiceTemplates, { data: { pageNumber, pageCount } });
        if (reply.code !== 0 || reply.data === undefined || reply.data === null) {
          refusal = reply;
          return null;
        }
        const total = isJsonMap(reply.data) ? reply.data.total : undefined;
        const items = templatesOf(reply.data);
        return typeof total === 'number' ? { items, total } : { items };
      },
    });
    try {
      refreshAccessHeader();
      await pages.refresh();
      for (let asked = 1; asked < MAX_TEMPLATE_PAGES && pages.state.hasMore && !refusal; asked++)
        await pages.loadMore();
    } catch (e) {
      console.log(` 获取音色列表时发生错误: ${String(e)}`);
      ToastUtil.show('获取音色列表失败');
      return;
    }
    if (pages.state.page === 0) {
      console.log(` 获取音色列表失败: ${refusal?.msg}`);
      ToastUtil.show(refusal?.failureText('获取音色列表失败') ?? '获取音色列表失败');
      return;
    }
    this.emit(this.state.copyWith({ voiceTemplates: [...pages.state.items] }));
  }

  fetchVoiceTemplates(data: unknown): void {
    this.emit(this.state.copyWith({ voiceTemplates: templatesOf(data) }));
  }

  updatePrompt(text: string): void {
    this.emit(this.state.copyWith({ userPrompt: text }));
  }

  /** Submits the texts for one voice and follows the jobs; settles when the poll has ended. */
  async submitVoiceGenerate(contentList: string[], voiceTemplateId: number): Promise<void> {
    if (contentList.length === 0) {
      console.log(' contentList 不能为空');
      return;
    }
    this.emit(this.state.copyWith({ isLoading: true }));
    try {
      const reply = await DioUtil.instance.post(API.submitVoiceGenerate, {
        data: { voiceTemplateId, contentList },
      });
      if (reply.code === 0 && reply.data !== undefined && reply.data !== null) {
        const ids = isJsonMap(reply.data) ? reply.data.ids : undefined;
        if (!Array.isArray(ids) || !ids.every((id) => Number.isInteger(id)))
          throw new TypeError('ids is not a list of integers');
        console.log(` 语音生成成功，ID 列表: ${JSON.stringify(ids)}`);
        await this._pollVoiceGenerateStatus(ids as number[]);
      } else {
        ToastUtil.show(reply.failureText('提交失败'));
      }
    } catch (e) {
      console.log(` 语音生成时发生错误: ${String(e)}`);
      ToastUtil.show('语音生成失败');
    } finally {
      this.emit(this.state.copyWith({ isLoading: false }));
    }
  }

  /** One status request: the jobs once every one has ended, else another attempt. */
  private async statusStep(ids: number[]) {
    try {
      const reply = await DioUtil.instance.post(API.voiceGenerateInfo, { data: { ids } });
      if (reply.code !== 0 || reply.data === undefined || reply.data === null) return POLL_AGAIN;
      const list = isJsonMap(reply.data) ? reply.data.voiceGenerateList : undefined;
      if (!Array.isArray(list)) throw new TypeError('voiceGenerateList is not a list');
      const jobs = list.map(finishedJob);
      return jobs.every((job) => ENDED.has(job.status)) ? pollDone(jobs) : POLL_AGAIN;
    } catch (e) {
      console.log(`轮询时发生错误: ${String(e)}`);
      return POLL_AGAIN;
    }
  }

  async _pollVoiceGenerateStatus(ids: number[]): Promise<void> {
    this.poll?.cancel();
    const poll = startPoll<FinishedJob[]>({
      intervalMs: POLL_INTERVAL_MS,
      maxAttempts: POLL_ATTEMPTS,
      scheduler: this.scheduler,
      step: () => this.statusStep(ids),
    });
    this.poll = poll;
    const outcome = await poll.outcome;
    if (outcome.kind === 'exhausted') {
      console.log('轮询超时，仍然未完成生成...');
      ToastUtil.show(TIMEOUT_TOAST);
      return;
    }
    if (outcome.kind !== 'done') return;
    console.log('语音全部生成完成！');
    const failed = outcome.value.filter((job) => job.status === 'Error').map((job) => job.content);
    if (failed.length > 0) ToastUtil.show(`以下文本生成失败：${failed.join('、')}`);
    for (const job of outcome.value) {
      // A holder closed meanwhile (its account signed out) opens nothing more.
      if (job.status === 'Complete' && !this.isClosed) await this.openResult(job);
    }
  }

  private async openResult(job: FinishedJob): Promise<void> {
    if (!job.hasResult || job.previewUrl === '' || job.resourceName === '') return;
    if (!isWebAddress(job.previewUrl)) {
      console.log(`音频下载失败: ${job.resourceName}`);
      ToastUtil.show('音频地址无效');
      return;
    }
    console.log(`开始下载音频: ${job.resourceName}`);
    const path = await this._downloadAudio(job.previewUrl, resultFileName(job));
    if (!path) {
      console.log(`音频下载失败: ${job.resourceName}`);
      ToastUtil.show(`音频下载失败: ${job.content}`);
      return;
    }
    console.log(`文件下载路径: ${path}`);
    for (let check = 1; check <= FILE_CHECKS; check++) {
      if (this.isClosed) return;
      if (await fileStore.get().exists(path)) {
        console.log(`文件确认存在，准备打开界面: ${path}`);
        this.open(path);
        return;
      }
      console.log('⌛ 文件未找到，等待 500ms...');
      await wait(this.scheduler, FILE_CHECK_INTERVAL_MS);
    }
    console.log(`文件下载失败，检查 5 次后仍未找到: ${path}`);
    ToastUtil.show(`音频下载失败: ${job.content}`);
  }

  /** Downloads a result into the cache; `name` is made from the job, never from the server's file name. */
  async _downloadAudio(url: string, name: string): Promise<string | undefined> {
    const path = await this.download(url, name);
    const cache = fileStore.get().dirs.applicationCache;
    // The slash after the directory matters: with a cache at `/cache`, a path such as
    // `/cache2/a.mp4` would pass a bare prefix test.
    if (path !== undefined && !path.startsWith(`${cache}/`)) return undefined;
    return path;
  }

  /**
   * Cancels the poll first, so that it asks for no further status once the cubit is closed.
   */
  override close(): void {
    this.poll?.cancel();
    super.close();
  }
}
