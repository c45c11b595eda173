// One text-to-speech job and the audio file it produced. Parsed strictly by type; absent or null
// values take the defaults below. "generateStartAt" and "generateEndAt", when present, must be
// ISO 8601 date-times in the grammar of `DateTime.parse` (a date with an optional time of day,
// seconds, fraction and zone).
import type { JobStatus, ResourceJson, VoiceGenerateJson } from './api.ts';
import { type JsonMap, type JsonOf, optDateTime, optInt, optMap, optString, reqInt } from './json.ts';

/** The produced audio: a stored file of the back end; the app reads only its address. */
export class ResultVoice {
  constructor(
    readonly id: number,
    readonly previewUrl: string,
  ) {}

  static fromJson(map: JsonMap): ResultVoice {
    const json: JsonOf<ResourceJson> = map;
    const id = reqInt(json, 'id');
    // Read only to check their types; the size and both ids are texts in this record.
    const texts = [
      'resourceName',
      'resourceCode',
      'fileName',
      'fileType',
      'fileSize',
      'fileMd5',
      'fileFullPath',
      'fileStatus',
      'fileMark',
      'userId',
      'resourceBucketId',
    ] as const;
    for (const key of texts) optString(json, key);
    optInt(json, 'createAtStamp');
    optInt(json, 'updateAtStamp');
    return new ResultVoice(id, optString(json, 'previewUrl') ?? '');
  }

  toJson(): JsonMap {
    return { id: this.id, previewUrl: this.previewUrl };
  }
}

export type GenerateStatus = JobStatus;

export class VoiceGenerate {
  constructor(
    readonly id: number,
    /** The job's code. */
    readonly generateCode: string,
    /** The text that is spoken. */
    readonly content: string,
    /** "Pending", "InProgress", "Complete" or "Error" (any text the back end sends). */
    readonly generateStatus: string,
    /** Milliseconds since 1970. */
    readonly createAtStamp: number,
    readonly resultVoice: ResultVoice | null,
  ) {}

  static fromJson(map: JsonMap): VoiceGenerate {
    const json: JsonOf<VoiceGenerateJson> = map;
    const id = reqInt(json, 'id');
    const generateCode = optString(json, 'generateCode') ?? '';
    optString(json, 'generateType');
    const content = optString(json, 'content') ?? '';
    optString(json, 'prompt');
    const generateStatus = optString(json, 'generateStatus') ?? '';
    optString(json, 'linkType');
    const createAtStamp = optInt(json, 'createAtStamp') ?? 0;
    optInt(json, 'updateAtStamp');
    optDateTime(json, 'generateStartAt');
    optDateTime(json, 'generateEndAt');
    const result = optMap(json, 'resultVoice');
    return new VoiceGenerate(
      id,
      generateCode,
      content,
      generateStatus,
      createAtStamp,
      result ? ResultVoice.fromJson(result) : null,
    );
  }

  /** The kept fields under their keys; `fromJson` reads it back to an equal job. */
  toJson(): JsonMap {
    return {
      id: this.id,
      generateCode: this.generateCode,
      content: this.content,
      generateStatus: this.generateStatus,
      createAtStamp: this.createAtStamp,
      resultVoice: this.resultVoice?.toJson() ?? null,
    };
  }
}
