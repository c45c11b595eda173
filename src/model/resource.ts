// A stored file of the server, fetched through its previewUrl. Parsed leniently.
import type { ResourceJson } from './api.ts';
import { DateTime } from './dateTime.ts';
import { type JsonMap, type JsonOf, optDateTime, optInt, optMap, optString } from './json.ts';

/** The "previewUrl" of the resource object under `key` of a record, if any (strict types). */
export function previewUrlOf<M extends object>(json: M, key: keyof M & string): string | undefined {
  const resource: JsonOf<ResourceJson> | undefined = optMap(json, key);
  return resource === undefined ? undefined : optString(resource, 'previewUrl');
}

export class Resource {
  constructor(
    readonly id: number,
    readonly createAt: DateTime,
    readonly updateAt: DateTime,
    readonly resourceName: string,
    readonly resourceCode: string,
    readonly fileName: string,
    readonly fileType: string,
    /** The size written as text. */
    readonly fileSize: string,
    readonly fileMd5: string,
    readonly fileFullPath: string,
    readonly fileStatus: string,
    readonly fileMark: string | undefined,
    readonly userId: number | undefined,
    readonly resourceBucketId: number | undefined,
    readonly createAtStamp: number,
    readonly updateAtStamp: number,
    readonly previewUrl: string,
  ) {}

  static fromJson(map: JsonMap): Resource {
    const json: JsonOf<ResourceJson> = map;
    return new Resource(
      optInt(json, 'id') ?? 0,
      optDateTime(json, 'createAt') ?? DateTime.now(),
      optDateTime(json, 'updateAt') ?? DateTime.now(),
      optString(json, 'resourceName') ?? '',
      optString(json, 'resourceCode') ?? '',
      optString(json, 'fileName') ?? '',
      optString(json, 'fileType') ?? '',
      optString(json, 'fileSize') ?? '',
      optString(json, 'fileMd5') ?? '',
      optString(json, 'fileFullPath') ?? '',
      optString(json, 'fileStatus') ?? '',
      optString(json, 'fileMark'),
      optInt(json, 'userId'),
      optInt(json, 'resourceBucketId'),
      optInt(json, 'createAtStamp') ?? 0,
      optInt(json, 'updateAtStamp') ?? 0,
      optString(json, 'previewUrl') ?? '',
    );
  }

  /**
   * Defaults are written as ordinary values, so a record read without an id comes out with id 0.
   * The three optional fields become null, which `fromJson` reads as absent again.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      createAt: this.createAt.toIso8601String(),
      updateAt: this.updateAt.toIso8601String(),
      resourceName: this.resourceName,
      resourceCode: this.resourceCode,
      fileName: this.fileName,
      fileType: this.fileType,
      fileSize: this.fileSize,
      fileMd5: this.fileMd5,
      fileFullPath: this.fileFullPath,
      fileStatus: this.fileStatus,
      fileMark: this.fileMark ?? null,
      userId: this.userId ?? null,
      resourceBucketId: this.resourceBucketId ?? null,
      createAtStamp: this.createAtStamp,
      updateAtStamp: this.updateAtStamp,
      previewUrl: this.previewUrl,
    };
  }
}
