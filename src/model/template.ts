// A voice for dubbing: a stock voice of the back end or one the user made from a recording
// ("UserPrivate"). Parsed strictly: a missing required key or a value of another type fails.
import type { ResourceJson, VoiceTemplateJson } from './api.ts';
import { type JsonMap, type JsonOf, optMap, optString, reqInt, reqString } from './json.ts';

export const USER_PRIVATE_ROLE = 'UserPrivate';

export class VoiceTemplate {
  constructor(
    readonly id: number,
    readonly templateCode: string,
    /** The name shown for the voice. */
    readonly templateName: string,
    readonly templateType: string,
    readonly templateRole: string,
    readonly templateStatus: string,
    readonly readyStatus: string | null,
    readonly sourceVoiceLongText: string | null,
    /** The address of the voice's sample audio. */
    readonly previewUrl: string | null,
    /** Milliseconds since 1970. */
    readonly createAtStamp: number,
    readonly updateAtStamp: number,
  ) {}

  static fromJson(map: JsonMap): VoiceTemplate {
    const json: JsonOf<VoiceTemplateJson> = map;
    return new VoiceTemplate(
      reqInt(json, 'id'),
      reqString(json, 'templateCode'),
      reqString(json, 'templateName'),
      reqString(json, 'templateType'),
      reqString(json, 'templateRole'),
      reqString(json, 'templateStatus'),
      optString(json, 'readyStatus') ?? null,
      optString(json, 'sourceVoiceLongText') ?? null,
      (() => {
        const demo: JsonOf<ResourceJson> | undefined = optMap(json, 'demoVoiceResource');
        return demo ? (optString(demo, 'previewUrl') ?? null) : null;
      })(),
      reqInt(json, 'createAtStamp'),
      reqInt(json, 'updateAtStamp'),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      templateCode: this.templateCode,
      templateName: this.templateName,
      templateType: this.templateType,
      templateRole: this.templateRole,
      templateStatus: this.templateStatus,
      readyStatus: this.readyStatus,
      sourceVoiceLongText: this.sourceVoiceLongText,
      demoVoiceResource: this.previewUrl === null ? null : { previewUrl: this.previewUrl },
      createAtStamp: this.createAtStamp,
      updateAtStamp: this.updateAtStamp,
    };
  }
}
