// The face swap page's own holder: the two chosen files, checked by content and size when picked.
// "生成视频" hands them to the processing page, the one place that submits and follows the job.
import { appCubit } from '../../app/appCubits.ts';
import { filePicker } from '../../platform/filePicker.ts';
import { fileStore } from '../../platform/files.ts';
import { Cubit } from '../../ui/cubit.ts';
import type { NavigatorState } from '../../ui/navigator.tsx';
import { GetMediaInfo } from '../../utils/media/getMediaInfo.ts';
import { type SniffedKind, sniffStoreFile } from '../../utils/media/mediaSniff.ts';
import { NavigateUtil } from '../../utils/navigateUtil.ts';
import { ToastUtil } from '../../utils/toastUtil.ts';
import type { AiMediaProcessCubit } from '../ai_media_process/cubit.ts';
import { FACE_TRANSPLANT } from '../ai_media_process/processJob.ts';
import { AiFaceSwapState } from './state.ts';

/** The largest files the pickers take. */
export const MAX_BYTES: Readonly<Record<SniffedKind, number>> = {
  video: 500 * 1024 * 1024,
  image: 20 * 1024 * 1024,
};

const REFUSALS: Readonly<Record<SniffedKind, string>> = {
  video: '请选择视频文件',
  image: '请选择图片文件',
};

export class AiFaceSwapCubit extends Cubit<AiFaceSwapState> {
  constructor() {
    super(AiFaceSwapState.init());
  }

  updateVideoPath(path: string): void {
    this.emit(this.state.copyWith({ videoPath: path, videoThumbPath: '' }));
  }

  updateFaceImagePath(path: string): void {
    this.emit(this.state.copyWith({ faceImagePath: path }));
  }

  /** Lets the user pick the video or the face picture; a cancel or a refused file changes nothing. */
  async pick(kind: SniffedKind): Promise<void> {
    const picked = await filePicker.get().pick({ accept: [kind === 'video' ? 'video/*' : 'image/*'] });
    const path = picked?.[0]?.path ?? '';
    if (path === '') return;
    const refusal = await refusalOf(path, kind);
    if (refusal !== null) {
      ToastUtil.show(refusal);
      await fileStore.get().delete(path);
      return;
    }
    if (kind === 'video') this.updateVideoPath(path);
    else this.updateFaceImagePath(path);
  }

  /** Hands the two files to the processing page, which uploads, submits and follows the one job. */
  generate(navigator: NavigatorState): void {
    const { videoPath, faceImagePath } = this.state;
    if (!videoPath || !faceImagePath) {
      console.log('请先选择视频和人脸图片');
      return;
    }
    appCubit<AiMediaProcessCubit>('AiMediaProcessCubit').setAiMediaProcessInfo({
      videoFilePath: videoPath,
      firstFramePath: faceImagePath,
      sourceWidth: 0,
      sourceHeight: 0,
      sourceFps: '',
      sourceCodeRate: '',
      processType: FACE_TRANSPLANT,
      resolution: 0,
    });
    NavigateUtil.navigateTo(navigator, '/aiMediaProcessPage');
  }
}

/** Why a picked file cannot be used as `kind`, or null when it can. */
async function refusalOf(path: string, kind: SniffedKind): Promise<string | null> {
  const size = (await fileStore.get().stat(path))?.size ?? 0;
  if ((await sniffStoreFile(path)) !== kind) return REFUSALS[kind];
  if (size > MAX_BYTES[kind]) return '文件过大';
  if (kind === 'video') {
    const info = await GetMediaInfo.getInfo(path);
    if (!info.width || !info.height) return REFUSALS.video;
  }
  return null;
}
