// One media-processing job of the task list. Parsed strictly: a key of the wrong type fails the
// whole fetch. The detail object is chosen by the process type the list asked for.
import {
  MEDIA_PROCESS_DETAIL_KEYS,
  type MediaProcessDetailJson,
  type MediaProcessJobJson,
  type MediaProcessType,
} from './api.ts';
import { type JsonMap, type JsonOf, optMap, optString, reqInt } from './json.ts';
import { previewUrlOf } from './resource.ts';

/** The key of the detail object of a listed process type, if it is one. */
function detailKeyOf(listedType: string) {
  return Object.hasOwn(MEDIA_PROCESS_DETAIL_KEYS, listedType)
    ? MEDIA_PROCESS_DETAIL_KEYS[listedType as MediaProcessType]
    : undefined;
}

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

  static fromJson(map: JsonMap, listedType: string): MediaProcessInfo {
    const json: JsonOf<MediaProcessJobJson> = map;
    const detailKey = detailKeyOf(listedType);
    const detail: JsonOf<MediaProcessDetailJson> =
      (detailKey === undefined ? undefined : optMap(json, detailKey)) ?? {};
    // Read only to check their types.
    optString(json, 'processStartAt');
    optString(json, 'processEndAt');
    optString(detail, 'targetScale');
    optString(detail, 'sourceFps');
    optString(detail, 'sourceCodeRate');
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
