// The face swap page's state: the chosen video and face picture.
import { FACE_TRANSPLANT } from '../ai_media_process/processJob.ts';

interface Fields {
  videoPath: string | null;
  /** The empty text once a video is chosen: the video box then shows the play icon. */
  videoThumbPath: string | null;
  faceImagePath: string | null;
  uploadProgress: number;
  statusText: string;
}

export class AiFaceSwapState implements Readonly<Fields> {
  readonly videoPath!: string | null;
  readonly videoThumbPath!: string | null;
  readonly faceImagePath!: string | null;
  readonly uploadProgress!: number;
  readonly statusText!: string;
  readonly processType = FACE_TRANSPLANT;

  private constructor(fields: Fields) {
    Object.assign(this, fields);
  }

  static init(): AiFaceSwapState {
    return new AiFaceSwapState({
      videoPath: null,
      videoThumbPath: null,
      faceImagePath: null,
      uploadProgress: 0,
      statusText: '',
    });
  }

  copyWith(changes: Partial<Fields>): AiFaceSwapState {
    return new AiFaceSwapState({ ...this, ...changes });
  }
}
