// A class of materials, shown as a tab. Parsed strictly.

import type { MaterialClassifyJson } from './api.ts';
import type { DateTime } from './dateTime.ts';
import { type JsonMap, type JsonOf, optString, reqDateTime, reqInt, reqString } from './json.ts';

export class MaterialClassify {
  /**
   * Arguments go in by position, and neighbours often share a type, so swapping two of them still
   * compiles.
   */
  constructor(
    readonly id: number,
    readonly createAt: DateTime,
    readonly updateAt: DateTime,
    /** "Video", "Sticker" or "Voice". */
    readonly classifyType: string,
    readonly classifyCode: string,
    readonly classifyName: string,
    readonly classifyLogoUrl: string | undefined,
    readonly classifyStatus: string,
    readonly classifyOrder: number,
    readonly createAtStamp: number,
    readonly updateAtStamp: number,
  ) {}

  static fromJson(map: JsonMap): MaterialClassify {
    const json: JsonOf<MaterialClassifyJson> = map;
    return new MaterialClassify(
      reqInt(json, 'id'),
      reqDateTime(json, 'createAt'),
      reqDateTime(json, 'updateAt'),
      reqString(json, 'classifyType'),
      reqString(json, 'classifyCode'),
      reqString(json, 'classifyName'),
      optString(json, 'classifyLogoUrl'),
      reqString(json, 'classifyStatus'),
      reqInt(json, 'classifyOrder'),
      reqInt(json, 'createAtStamp'),
      reqInt(json, 'updateAtStamp'),
    );
  }

  /**
   * An absent logo is written as null, because JSON text drops a key whose value is undefined.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      createAt: this.createAt.toIso8601String(),
      updateAt: this.updateAt.toIso8601String(),
      classifyType: this.classifyType,
      classifyCode: this.classifyCode,
      classifyName: this.classifyName,
      classifyLogoUrl: this.classifyLogoUrl ?? null,
      classifyStatus: this.classifyStatus,
      classifyOrder: this.classifyOrder,
      createAtStamp: this.createAtStamp,
      updateAtStamp: this.updateAtStamp,
    };
  }
}
