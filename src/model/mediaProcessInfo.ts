// One media-processing job of the task list. Parsed strictly: a key of the wrong type fails the
// whole fetch. The detail object is chosen by the process type the list asked for.
import { type JsonMap, optMap, optString, reqInt } from './json.ts';
import { previewUrlOf } from './resource.ts';

/** The key of each listed process type's detail object. */
const DETAIL_KEYS: Readonly<Record<string, string>> = {
  VideoCompression: 'videoCompression',
  SuperResolution: 'superResolution',
  FaceTransplant: 'FaceTransplant',
};

export class MediaProcessInfo {
  constructor(
    readonly id: number,
    readonly processCode: string,
    readonly processType: string,
    readonly processStatus: string,
    /** Percent as text. */
    readonly processProgress: string,
    readonly sourceWidth: string | null,
    readonly sourceHeight: string | null,
    readonly coverUrl: string,
    readonly outputUrl: string | null,
    /** Why the job failed, as the back end says ("" when it gives none). */
    readonly errorMessage = '',
  ) {}

  static fromJson(json: JsonMap, listedType: string): MediaProcessInfo {
    const detailKey = DETAIL_KEYS[listedType];
    const detail = (detailKey === undefined ? undefined : optMap(json, detailKey)) ?? {};
    // Read only to check their types.
    for (const key of ['processStartAt', 'processEndAt']) optString(json, key);
    for (const key of ['targetScale', 'sourceFps', 'sourceCodeRate']) optString(detail, key);
    return new MediaProcessInfo(
      reqInt(json, 'id'),
      optString(json, 'processCode') ?? '',
      optString(json, 'processType') ?? '',
      optString(json, 'processStatus') ?? '',
      optString(json, 'processProgress') ?? '0',
      optString(detail, 'sourceWidth') ?? null,
      optString(detail, 'sourceHeight') ?? null,
      previewUrlOf(detail, 'inputMediaCover') ?? '',
      previewUrlOf(detail, 'outputMedia') ?? null,
      optString(json, 'processErrorMessage') ?? '',
    );
  }

  /** Only a finished job with a web address of its output can be saved. */
  get canSave(): boolean {
    return (
      this.processStatus === 'Complete' && this.outputUrl !== null && /^https?:\/\//.test(this.outputUrl)
    );
  }
}
