// The voice-clone recorder's state holder: the sentence to read, one take at a time from the
// microphone as a 48000 Hz mono 16-bit WAV (the recorder reserves the 44 header bytes, the header
// is written at the stop), the upload, and the voice template made from it. Any failure after the
// stop is told in a toast and clears the overlay, so the user can record again.
import { appCubit } from '../../../app/appCubits.ts';
import { API } from '../../../model/api.ts';
import { isJsonMap } from '../../../model/json.ts';
import { audioRecorder, MicrophoneRefusedError, type PcmRecording } from '../../../platform/audioRecorder.ts';
import { fileStore, joinPath } from '../../../platform/files.ts';
import { Cubit } from '../../../ui/cubit.ts';
import type { AppRoute, NavigatorState } from '../../../ui/navigator.tsx';
import { DioUtil } from '../../../utils/dio/dioUtil.ts';
import { fixWavHeader } from '../../../utils/media/wavHeader.ts';
import { ToastUtil } from '../../../utils/toastUtil.ts';
import type { SelectTonesCubit } from '../select_tones/cubit.ts';
import { RecordState } from './state.ts';

export const RECORD_SAMPLE_RATE = 48000;
export const RECORD_FILE_NAME = 'recorded_audio.wav';
/** What the upload overlay shows from the stop on. */
export const UPLOAD_STARTED = 0.02;

/** The recorder's page in its navigator. */
export interface RecorderPage {
  navigator: NavigatorState;
  route: AppRoute;
}

export class RecordCubit extends Cubit<RecordState> {
  /** The path of the recording file, set at each start. */
  filePath = '';
  private recording: PcmRecording | undefined;
  /** Settles when the sentence request has ended. */
  readonly ready: Promise<void>;

  constructor() {
    super(new RecordState());
    this.ready = this._initRecorder();
  }

  private async _initRecorder(): Promise<void> {
    try {
      const reply = await DioUtil.instance.post(API.newRecordText);
      const text = isJsonMap(reply.data) ? reply.data.text : undefined;
      if (reply.code === 0 && typeof text === 'string') {
        console.log(` 获取到的录音文本: ${text}`);
        this.emit(this.state.clone({ recordText: text }));
      } else {
        console.log(`获取录音文本失败: ${reply.msg}`);
      }
    } catch (e) {
      console.log(`请求录音文本时发生错误: ${String(e)}`);
    }
  }

  async startRecording(): Promise<void> {
    if (this.recording || this.state.isUploading) return;
    const store = fileStore.get();
    this.filePath = joinPath(store.dirs.applicationDocuments, RECORD_FILE_NAME);
    try {
      // A take of an earlier visit is replaced.
      if (await store.exists(this.filePath)) await store.delete(this.filePath);
      this.recording = await audioRecorder
        .get()
        .start({ path: this.filePath, sampleRate: RECORD_SAMPLE_RATE });
      console.log('录音启动成功');
      this.emit(this.state.clone({ isRecording: true }));
    } catch (e) {
      if (e instanceof MicrophoneRefusedError) {
        console.log('录音权限被拒绝');
        ToastUtil.show('麦克风权限被拒绝，请在设置中允许录音');
      } else {
        console.log(`录音启动失败: ${String(e)}`);
        if (e instanceof Error && e.stack) console.log(e.stack);
        ToastUtil.show('录音启动失败');
      }
    }
  }

  /** Ends the take, uploads it and makes the voice; on success the recorder's own page closes. */
  async stopRecording(page: RecorderPage): Promise<void> {
    const recording = this.recording;
    if (!recording) return;
    this.recording = undefined;
    try {
      await recording.stop();
    } finally {
      this.emit(this.state.clone({ isRecording: false }));
    }
    const path = recording.path;
    const repaired = await fixWavHeader(path, RECORD_SAMPLE_RATE);
    if (repaired === 'missing') {
      console.log(` 文件不存在: ${path}`);
      ToastUtil.show('录音失败，请重试');
      return;
    }
    if (repaired === 'tooShort') console.log(` 文件大小异常，可能录音失败: ${path}`);
    else console.log(` WAV 头部修复完成: ${path}`);
    const size = (await fileStore.get().stat(path))?.size ?? 0;
    console.log(`文件大小: ${size} bytes`);
    this.emit(this.state.clone({ isUploading: true, uploadProgress: UPLOAD_STARTED }));
    try {
      const resourceId = await DioUtil.instance.submitFilesToServer(path);
      if (resourceId === 0) return this.failed('录音上传失败，请重试');
      const reply = await DioUtil.instance.post(API.createVoiceTemplate, {
        data: { resourceId },
      });
      if (reply.code !== 0 || reply.data === undefined || reply.data === null) {
        console.log(` 创建模板失败: ${reply.msg}`);
        return this.failed(reply.failureText('创建音色失败'));
      }
      console.log(` 创建模板成功: ${reply.msg}`);
      // The voice sample has served its purpose.
      await fileStore
        .get()
        .delete(path)
        .catch(() => {});
      // Only the recorder's page, wherever the user is: never a page opened over it meanwhile.
      page.navigator.popRoute(page.route);
      void appCubit<SelectTonesCubit>('SelectTonesCubit').getTemplateVoiceList(10);
    } catch (e) {
      console.log(` 创建模板失败: ${String(e)}`);
      this.failed('创建音色失败');
    }
  }

  private failed(message: string): void {
    ToastUtil.show(message);
    this.emit(this.state.clone({ isUploading: false, uploadProgress: 0 }));
  }

  override close(): void {
    const recording = this.recording;
    this.recording = undefined;
    void recording?.stop().catch(() => {});
    super.close();
  }
}
