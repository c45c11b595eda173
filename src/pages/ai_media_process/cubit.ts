// The app-wide holder of one media-processing job: a caller hands the job over, the processing
// page uploads the two files, submits the job and follows it every 3 s until it ends, then
// opens the task list on the job's process type. Every failure ends in a state the page shows.

import { API } from '../../model/api.ts';
import { isJsonMap } from '../../model/json.ts';
import type { MediaProcessJob } from '../../model/mediaProcessJob.ts';
import { Cubit } from '../../ui/cubit.ts';
import type { AppRoute, NavigatorState } from '../../ui/navigator.tsx';
import { DioUtil } from '../../utils/dio/dioUtil.ts';
import { POLL_AGAIN, type Poll, pollDone, startPoll } from '../../utils/jobs/poller.ts';
import { ToastUtil } from '../../utils/toastUtil.ts';
import {
  FACE_TRANSPLANT,
  isFinished,
  parseDecimal,
  statusTextOf,
  submissionBody,
  targetScaleOf,
} from './processJob.ts';
import { AiMediaProcessState, type ProcessFailure } from './state.ts';
import { openMediaTaskList } from './task_list/openTaskList.ts';

/** The page a poll belongs to: it is closed when the job ends. */
export interface PageHandle {
  navigator: NavigatorState;
  route: AppRoute;
}

export const POLL_INTERVAL_MS = 3000;

const FAILURE_TEXTS: Readonly<Record<ProcessFailure, string>> = {
  noJob: '没有要处理的视频',
  upload: '上传失败',
  submit: '提交失败',
  query: '查询失败',
};

export class AiMediaProcessCubit extends Cubit<AiMediaProcessState> {
  private _poll: Poll<void> | null = null;
  /** Bumped by every start and cancel, so a step of an older run changes nothing. */
  private _run = 0;

  constructor() {
    super(AiMediaProcessState.init());
  }

  setAiMediaProcessInfo(job: MediaProcessJob): void {
    this.emit(
      this.state.clone({
        videoFilePath: job.videoFilePath,
        firstFramePath: job.firstFramePath,
        sourceWidth: String(job.sourceWidth),
        sourceHeight: String(job.sourceHeight),
        sourceFps: job.sourceFps,
        sourceCodeRate: job.sourceCodeRate,
        processType: job.processType,
        targetScale: targetScaleOf(job.resolution, job.sourceWidth, job.sourceHeight),
      }),
    );
  }

  /** Uploads the picture, then the video, submits the job and starts following it. */
  async submitMediaProcess(page: PageHandle, videoPath: string | null): Promise<void> {
    this.cancelPolling();
    const run = this._run;
    const live = () => run === this._run && !this.isClosed;
    if (!videoPath) return this._fail('noJob');
    this.emit(this.state.clone({ failure: null, statusText: '上传文件中', uploadProgress: 0, jobId: null }));
    const faceSwap = this.state.processType === FACE_TRANSPLANT;
    let pictureId: number;
    let videoId: number;
    try {
      pictureId = this.state.firstFramePath
        ? await DioUtil.instance.submitFilesToServer(this.state.firstFramePath)
        : 0;
      // A face swap without its face picture has nothing to swap in.
      videoId = faceSwap && pictureId === 0 ? 0 : await DioUtil.instance.submitFilesToServer(videoPath);
    } catch (e) {
      console.log(`上传失败: ${String(e)}`);
      videoId = 0;
      pictureId = 0;
    }
    if (!live()) return;
    if (videoId === 0) return this._fail('upload');

    const s = this.state;
    const reply = await DioUtil.instance.post(API.submitMediaProcess, {
      data: submissionBody({
        processType: s.processType,
        videoId,
        pictureId,
        targetScale: s.targetScale,
        sourceWidth: s.sourceWidth,
        sourceHeight: s.sourceHeight,
        sourceFps: s.sourceFps,
        sourceCodeRate: s.sourceCodeRate,
      }),
    });
    if (!live()) return;
    const id = reply.code === 0 && isJsonMap(reply.data) ? reply.data.id : undefined;
    if (typeof id !== 'number' || !Number.isInteger(id)) {
      console.log(` 视频修复失败: ${reply.msg}`);
      return this._fail('submit', reply.code === 0 ? undefined : reply.failureText(''));
    }
    console.log(` 视频修复成功: ${reply.msg}`);
    this.emit(this.state.clone({ jobId: id }));
    this._follow(id, page);
  }

  /** Tries again from where the page stopped: the status of a submitted job, else the whole submission. */
  retry(page: PageHandle): void {
    const { jobId, videoFilePath } = this.state;
    if (jobId !== null) {
      this.emit(this.state.clone({ failure: null, statusText: statusTextOf('Pending') }));
      this._follow(jobId, page);
    } else void this.submitMediaProcess(page, videoFilePath);
  }

  /**
   * One step of the poll: asks for the job's status and shows it. True while the job runs; false
   * when it has ended (the page is then closed and the task list opened) or the answer was unusable.
   */
  async getMediaProcessInfo(id: number, page: PageHandle): Promise<boolean> {
    const run = this._run;
    const reply = await DioUtil.instance.post(API.mediaProcessInfo, { data: { id } });
    if (run !== this._run || this.isClosed) return false;
    if (reply.code !== 0 || !isJsonMap(reply.data)) {
      console.log(`获取任务信息失败: ${reply.msg}`);
      this._fail('query', reply.failureText(''));
      return false;
    }
    const { processStatus = 'Pending', processProgress = '0', processErrorMessage } = reply.data;
    const progress = typeof processProgress === 'string' ? parseDecimal(processProgress) : undefined;
    if (typeof processStatus !== 'string' || progress === undefined) {
      console.log(`获取任务信息失败: 无法读取的状态 ${JSON.stringify(reply.data)}`);
      this._fail('query', '无法读取任务进度');
      return false;
    }
    this.emit(this.state.clone({ uploadProgress: progress / 100, statusText: statusTextOf(processStatus) }));
    console.log(`处理状态: ${statusTextOf(processStatus)}`);
    console.log(`处理进度: ${processProgress}%`);
    if (typeof processErrorMessage === 'string') console.log(`错误信息: ${processErrorMessage}`);
    if (!isFinished(processStatus)) return true;
    this._openTaskList(page);
    return false;
  }

  /** Ends the running poll; nothing of it is sent, emitted or opened afterwards. */
  cancelPolling(): void {
    this._run++;
    this._poll?.cancel();
    this._poll = null;
  }

  reset(): void {
    this.cancelPolling();
    this.emit(AiMediaProcessState.init());
  }

  override close(): void {
    this.cancelPolling();
    super.close();
  }

  /** Closes the processing page and shows the task list on the job's process type. */
  private _openTaskList(page: PageHandle): void {
    const type = this.state.processType;
    this.cancelPolling();
    page.navigator.popRoute(page.route);
    openMediaTaskList(page.navigator, type);
  }

  private _follow(id: number, page: PageHandle): void {
    this.cancelPolling();
    this._poll = startPoll<void>({
      intervalMs: POLL_INTERVAL_MS,
      step: async () => ((await this.getMediaProcessInfo(id, page)) ? POLL_AGAIN : pollDone(undefined)),
    });
  }

  private _fail(failure: ProcessFailure, detail?: string): void {
    const statusText = FAILURE_TEXTS[failure];
    this.emit(this.state.clone({ failure, statusText }));
    ToastUtil.show(detail ? `${statusText}: ${detail}` : statusText);
  }
}
