// The video generation page's own state holder: the prompt, the style and the submission of a
// text-to-video job, which opens the task list when the back end has taken it.
import { UserManager } from '../../manager/userManager.ts';
import { API } from '../../model/api.ts';
import { Cubit } from '../../ui/cubit.ts';
import type { NavigatorState } from '../../ui/navigator.tsx';
import { DioUtil } from '../../utils/dio/dioUtil.ts';
import { NavigateUtil } from '../../utils/navigateUtil.ts';
import { ToastUtil } from '../../utils/toastUtil.ts';
import { VideoGenerationState } from './state.ts';

export const EMPTY_PROMPT = '请输入提示词';
export const TASK_LIST_ROUTE = '/videoGenerationTaskLiatPage';

export class VideoGenerationCubit extends Cubit<VideoGenerationState> {
  constructor() {
    super(new VideoGenerationState());
  }

  updatePrompt(text: string): void {
    this.emit(this.state.clone({ userPrompt: text }));
  }

  updateGenerateType(type: string): void {
    this.emit(this.state.clone({ generateType: type }));
  }

  /** Submits the field's text (not trimmed) with the chosen type; one request at a time. */
  async generateVideo(navigator: NavigatorState): Promise<void> {
    if (this.state.submitting) return;
    const userPrompt = this.state.promptController.text;
    if (userPrompt === '') {
      ToastUtil.show(EMPTY_PROMPT);
      return;
    }
    this.emit(this.state.clone({ submitting: true }));
    try {
      DioUtil.instance.updateHeaders({ 'access-token': UserManager.instance.accessToken ?? '' });
      const reply = await DioUtil.instance.post(API.submitAiGenerate, {
        data: { userPrompt, generateType: this.state.generateType, generateCount: 1 },
      });
      if (reply.code !== 0 || reply.data === undefined || reply.data === null) {
        ToastUtil.show(reply.failureText('提交失败'));
        return;
      }
      // The job is taken either way; the list opens only while this page is still there.
      if (!this.isClosed) NavigateUtil.navigateTo(navigator, TASK_LIST_ROUTE);
    } finally {
      if (!this.isClosed) this.emit(this.state.clone({ submitting: false }));
    }
  }
}
