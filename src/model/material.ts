// A material of the server's library (a video, a sticker picture or a music track). Parsed
// leniently; two materials are equal when their id, name, code, type and status are equal.
import type { MaterialJson } from './api.ts';
import { DateTime } from './dateTime.ts';
import { type JsonMap, type JsonOf, optDateTime, optInt, optMap, optString } from './json.ts';
import { Resource } from './resource.ts';

function optResource(json: JsonOf<MaterialJson>, key: keyof MaterialJson): Resource | undefined {
  const map = optMap(json, key);
  return map === undefined ? undefined : Resource.fromJson(map);
}

/** A 32-bit string hash, combined the same way for equal materials. */
function hashText(h: number, text: string): number {
  let out = h;
  // Math.imul and "| 0" keep each step within 32 bits, where plain multiplication would lose low
  // digits on long texts. From h = 0, "ab" gives 97, then 97 * 31 + 98 = 3105.
  for (let i = 0; i < text.length; i++) out = (Math.imul(out, 31) + text.charCodeAt(i)) | 0;
  return out;
}

export class MaterialModel {
  constructor(
    readonly id: number,
    readonly createAt: DateTime,
    readonly updateAt: DateTime,
    readonly materialCode: string,
    readonly materialName: string,
    readonly materialType: string,
    readonly materialStatus: string,
    readonly materialRange: string,
    readonly materialOrder: number,
    readonly convertStatus: string,
    readonly convertEndAt: DateTime | undefined,
    readonly coverImage: Resource | undefined,
    readonly coverGifImage: Resource | undefined,
    readonly sourceFile: Resource | undefined,
    readonly createAtStamp: number,
    readonly updateAtStamp: number,
  ) {}

  static fromJson(map: JsonMap): MaterialModel {
    const json: JsonOf<MaterialJson> = map;
    return new MaterialModel(
      optInt(json, 'id') ?? 0,
      optDateTime(json, 'createAt') ?? DateTime.now(),
      optDateTime(json, 'updateAt') ?? DateTime.now(),
      optString(json, 'materialCode') ?? '',
      optString(json, 'materialName') ?? '',
      optString(json, 'materialType') ?? '',
      optString(json, 'materialStatus') ?? '',
      optString(json, 'materialRange') ?? '',
      optInt(json, 'materialOrder') ?? 0,
      optString(json, 'convertStatus') ?? '',
      optDateTime(json, 'convertEndAt'),
      optResource(json, 'coverImage'),
      optResource(json, 'coverGifImage'),
      optResource(json, 'sourceFile'),
      optInt(json, 'createAtStamp') ?? 0,
      optInt(json, 'updateAtStamp') ?? 0,
    );
  }

  /**
   * Optional values are written as null, not left out, and fromJson reads null back as undefined.
   * Defaults filled in while parsing are written as ordinary values.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      createAt: this.createAt.toIso8601String(),
      updateAt: this.updateAt.toIso8601String(),
      materialCode: this.materialCode,
      materialName: this.materialName,
      materialType: this.materialType,
      materialStatus: this.materialStatus,
      materialRange: this.materialRange,
      materialOrder: this.materialOrder,
      convertStatus: this.convertStatus,
      convertEndAt: this.convertEndAt?.toIso8601String() ?? null,
      coverImage: this.coverImage?.toJson() ?? null,
      coverGifImage: this.coverGifImage?.toJson() ?? null,
      sourceFile: this.sourceFile?.toJson() ?? null,
      createAtStamp: this.createAtStamp,
      updateAtStamp: this.updateAtStamp,
    };
  }

  /**
   * Dates, order, range, conversion state and files are not compared, so a material whose cover
   * alone changed still counts as equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof MaterialModel &&
      other.id === this.id &&
      other.materialName === this.materialName &&
      other.materialCode === this.materialCode &&
      other.materialType === this.materialType &&
      other.materialStatus === this.materialStatus
    );
  }

  /**
   * Must use no field that equals leaves out, or equal materials could get different hashes. Ids
   * are cut to 32 bits, so 1 and 4294967297 start from the same value, which is only a collision.
   */
  get hashCode(): number {
    let h = this.id | 0;
    for (const text of [this.materialName, this.materialCode, this.materialType, this.materialStatus]) {
      // The extra multiplication marks the border between texts. With id 0, name "a" and an empty
      // code give 3007 after two rounds, while an empty name and code "a" give 97.
      h = hashText(Math.imul(h, 31), text);
    }
    return h;
  }
}
