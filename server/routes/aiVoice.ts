// AI dubbing: the voice templates, text-to-speech jobs (run by the job runner: espeak-ng speech
// made into an MP4 clip), the reading sentence and voices made from a recording. The stand-in
// cannot clone a voice: a recorded voice is approximated by speaking at its median pitch.
import * as fs from 'node:fs';
import {
  API,
  type ResourceJson,
  type VoiceGenerateJson,
  type VoiceTemplateJson,
} from '../../src/model/api.ts';
import type { StandInContext } from '../context.ts';
import { ApiError, Codes } from '../envelope.ts';
import { intField } from '../fields.ts';
import type { JobRecord } from '../jobs/jobRunner.ts';
import { findResource, objectPath, type ResourceRow, removeResource, resourceJson } from '../resources.ts';
import type { Routes } from '../router.ts';
import { type SpeechSettings, synthesize } from '../speech/espeak.ts';
import { measurePitch } from '../speech/pitchThread.ts';
import { readRecording } from '../speech/recording.ts';
import { speechVideo } from '../speech/speechVideo.ts';
import { sampleText, settingsForPitch, wavMedianPitch } from '../speech/voices.ts';
import {
  countUserTemplates,
  insertUserTemplate,
  listTemplates,
  templateJson,
  templateOf,
  templateSettings,
} from '../speech/voiceTemplates.ts';

/**
 * The job kind these routes queue and read back. The info and list routes both filter on it, so
 * jobs of another kind are not given through them.
 */
export const VOICE_JOB = 'voiceGenerate';
/** The longest text one job speaks, in characters. */
export const MAX_TEXT_LENGTH = 300;
/**
 * Counts the texts of one submission; each text becomes a job of its own, with its own id.
 */
export const MAX_TEXTS = 10;
/**
 * Limits a page of the lists and also the ids one info request may name. A larger page is cut to
 * this size, while a longer list of ids is refused.
 */
const MAX_PAGE_COUNT = 100;

/**
 * What a job carries from submission to its run. The settings are resolved at submission, so the
 * run does not look the template up again; templateId is kept for the replies.
 */
interface VoiceParams {
  templateId: number;
  content: string;
  settings: SpeechSettings;
}

/**
 * Only the id is kept; the resource row is looked up again for each reply.
 */
interface VoiceResult {
  resourceId: number;
}

/** Sentences a user reads to record a voice. */
export const RECORD_TEXTS = [
  '春风拂过湖面，柳枝轻轻摇动，远处传来孩子们的笑声。',
  '今天的天气格外晴朗，我们一起去公园里散散步吧。',
  '清晨的阳光洒进窗台，一杯热茶让心情慢慢安静下来。',
  '城市的夜晚灯火通明，街角的小店飘出阵阵饭菜香。',
  '山间的小路弯弯曲曲，走到尽头便能看见一片开阔的田野。',
];

/** A resource as the dubbing replies give it: the two ids and the size as texts. */
function resultVoiceJson(ctx: StandInContext, row: ResourceRow): ResourceJson {
  const json = resourceJson(ctx, row);
  // The spread comes first, so the text forms below replace the fields of the same name that
  // resourceJson gave.
  return {
    ...json,
    fileSize: String(row.file_size),
    userId: row.user_id === null ? null : String(row.user_id),
    resourceBucketId: String(json.resourceBucketId),
  };
}

const isoOrNull = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

function generateJson(ctx: StandInContext, job: JobRecord<VoiceParams, VoiceResult>): VoiceGenerateJson {
  // A job without a result, or one whose resource row is no longer found, is still described, with
  // resultVoice null. The runner's progress is a fraction and the reply gives a percentage: 0.4
  // becomes 40.
  const result = job.result ? findResource(ctx, job.result.resourceId) : undefined;
  return {
    id: job.id,
    generateCode: job.code,
    generateType: 'TextToVoice',
    content: job.params.content,
    prompt: null,
    generateStatus: job.status,
    progress: Math.round(job.progress * 100),
    errorMessage: job.error,
    linkType: null,
    voiceTemplateId: job.params.templateId,
    createAtStamp: job.createdAt,
    updateAtStamp: job.updatedAt,
    generateStartAt: isoOrNull(job.startedAt),
    generateEndAt: isoOrNull(job.endedAt),
    resultVoice: result ? resultVoiceJson(ctx, result) : null,
  };
}

/**
 * A page size above the limit is lowered rather than refused: 250 gives 100. The list replies
 * return the lowered size, so a client can see what was applied.
 */
function pageOf(body: Record<string, unknown>): { page: number; size: number } {
  return {
    page: intField(body, 'pageNumber', 1),
    size: Math.min(MAX_PAGE_COUNT, intField(body, 'pageCount', 1)),
  };
}

/**
 * Checks the whole list before the caller queues anything; one bad text throws, so a submission is
 * never queued in part.
 */
function textsOf(raw: unknown): string[] {
  if (!Array.isArray(raw)) throw new ApiError(Codes.badRequest, '参数错误: contentList');
  if (raw.length === 0) throw new ApiError(Codes.badRequest, '请输入要生成的语音文本');
  if (raw.length > MAX_TEXTS) throw new ApiError(Codes.badRequest, `一次最多提交 ${MAX_TEXTS} 段文本`);
  return raw.map((t) => {
    if (typeof t !== 'string') throw new ApiError(Codes.badRequest, '参数错误: contentList');
    // The trimmed text is what gets measured, stored in the job and spoken; surrounding blanks do
    // not count towards the limit.
    const text = t.trim();
    if (text === '') throw new ApiError(Codes.badRequest, '文本不能为空');
    // Emoji, punctuation and invisible characters alone would be spoken as silence.
    if (!/[\p{L}\p{N}]/u.test(text)) throw new ApiError(Codes.badRequest, '文本中没有可朗读的文字');
    // Spreading the string counts code points, so a character outside the basic plane counts once,
    // where text.length would count it twice.
    if ([...text].length > MAX_TEXT_LENGTH)
      throw new ApiError(Codes.badRequest, `文本过长，最多 ${MAX_TEXT_LENGTH} 字`);
    return text;
  });
}

/**
 * An empty list passes and leads to an empty reply. A single entry that is no safe integer refuses
 * the whole list.
 */
function idsOf(raw: unknown): number[] {
  if (!Array.isArray(raw) || raw.length > MAX_PAGE_COUNT || !raw.every((id) => Number.isSafeInteger(id)))
    throw new ApiError(Codes.badRequest, '参数错误: ids');
  return raw as number[];
}

/** Checks a recording and gives its median pitch and the settings that speak near it. */
async function voiceOfRecording(
  file: string,
  maxSeconds: number,
): Promise<{ settings: SpeechSettings; hz: number }> {
  const { samples, sampleRate } = await readRecording(file, maxSeconds);
  const hz = await measurePitch(samples, sampleRate);
  // No measurable pitch means there is nothing to derive settings from, so this must stop before
  // settingsForPitch.
  if (hz === undefined) throw new ApiError(Codes.badRequest, '录音中没有可辨认的人声');
  return { settings: await settingsForPitch(hz), hz };
}

/** Runs the calls of one key one after another (a user's clones: each one's name counts the last). */
function oneAtATimePerKey() {
  // Holds the last queued promise of each key while work for that key is waiting or running.
  const tails = new Map<number, Promise<unknown>>();
  return <T>(key: number, work: () => Promise<T>): Promise<T> => {
    // Starts once the key's previous work has settled, or at the next microtask when the key has
    // none. Other keys are not held up.
    const run = (tails.get(key) ?? Promise.resolve()).then(work, work);
    // The tail swallows a failure, so the next call still runs after a failed one. The caller gets
    // the rejection through run.
    const tail = run.catch(() => {});
    tails.set(key, tail);
    void tail.then(() => {
      // Deletes the entry only if no later call has replaced it. Without the check, finishing the
      // first call would drop the second one's tail, and a third would start beside the second.
      if (tails.get(key) === tail) tails.delete(key);
    });
    return run;
  };
}

export function aiVoiceRoutes(ctx: StandInContext): Routes {
  // Created once for these routes, so all createVoiceTemplate requests share the same queues.
  const perUser = oneAtATimePerKey();

  /** A voice made from the user's uploaded recording, which is removed once it was measured. */
  async function cloneVoice(userId: number, resource: ResourceRow): Promise<VoiceTemplateJson> {
    const file = objectPath(ctx, resource.object_key);
    let measured: { settings: SpeechSettings; hz: number };
    try {
      measured = await voiceOfRecording(file, ctx.settings.recordingMaxSeconds);
    } finally {
      // Runs on failure too: a recording that was refused is also removed, and the user has to
      // upload again before another try.
      removeResource(ctx, resource.id);
    }
    const { settings, hz } = measured;
    // A user with two templates gets the number 3. The row is inserted only after several awaits,
    // so two clones of one user running together could read the same count; callers must go
    // through perUser.
    const name = `我的音色${countUserTemplates(ctx, userId) + 1}`;
    const text = sampleText(name);
    const sample = await synthesize(text, settings);
    // Measures the sample that was really synthesized, as its pitch can differ from the
    // recording's. When no pitch is found, the status text leaves that part out.
    const spoken = await wavMedianPitch(sample);
    const row = insertUserTemplate(ctx, userId, {
      name,
      readyStatus:
        `近似音色，并非克隆：按录音的中位音高 ${Math.round(hz)} Hz 合成` +
        (spoken === undefined ? '' : `（合成音高 ${Math.round(spoken)} Hz）`),
      settings,
      sample,
      sampleText: text,
    });
    return templateJson(ctx, row);
  }

  // Registers the runner at the time the routes are built. The work of a job has three steps:
  // speech as WAV, the clip made from it, and the stored file whose id becomes the result.
  ctx.jobs.defineJobKind<VoiceParams, VoiceResult>(VOICE_JOB, {
    timeoutMs: 3 * 60_000,
    run: async (params, job) => {
      job.setProgress(0.1);
      const wav = await synthesize(params.content, params.settings);
      job.setProgress(0.4);
      const mp4 = await speechVideo(wav, params.content);
      const row = job.storeFile({
        fileName: `${job.job.code}.mp4`,
        mimeType: 'video/mp4',
        resourceName: `配音_${job.job.code}`,
        bytes: mp4,
      });
      return { resourceId: row.id };
    },
  });

  return {
    [API.voiceTemplates]: {
      auth: true,
      handle: ({ body, user }) => {
        const { page, size } = pageOf(body);
        const { rows, total } = listTemplates(ctx, user.id, page, size);
        return {
          voiceTemplateList: rows.map((row) => templateJson(ctx, row)),
          total,
          pageNumber: page,
          pageCount: size,
        };
      },
    },

    [API.submitVoiceGenerate]: {
      auth: true,
      handle: ({ body, user }) => {
        const templateId = intField(body, 'voiceTemplateId');
        const template = templateOf(ctx, user.id, templateId);
        // The template is looked up for this user and checked before the texts, so an unknown
        // voice is reported first even when the texts are bad as well.
        if (!template) throw new ApiError(Codes.notFound, '音色不存在');
        const texts = textsOf(body.contentList);
        // Read once and shared by all jobs of this submission.
        const settings = templateSettings(template);
        const jobs = ctx.jobs.enqueueJobs<VoiceParams>(
          user.id,
          VOICE_JOB,
          texts.map((content) => ({ templateId, content, settings })),
        );
        return { ids: jobs.map((job) => job.id) };
      },
    },

    [API.voiceGenerateInfo]: {
      auth: true,
      handle: ({ body, user }) => {
        const jobs = idsOf(body.ids).map((id) => {
          const job = ctx.jobs.getJob<VoiceParams, VoiceResult>(user.id, id);
          // The optional access covers a job that was not found as well as one of another kind.
          // One such id fails the whole request instead of leaving a gap in the list.
          if (job?.kind !== VOICE_JOB) throw new ApiError(Codes.notFound, `任务不存在: ${id}`);
          return job;
        });
        return { voiceGenerateList: jobs.map((job) => generateJson(ctx, job)) };
      },
    },

    [API.voiceGenerateList]: {
      auth: true,
      handle: ({ body, user }) => {
        const { page, size } = pageOf(body);
        const { jobs, total } = ctx.jobs.listJobs<VoiceParams, VoiceResult>(
          user.id,
          { kinds: [VOICE_JOB] },
          page,
          size,
        );
        return {
          voiceGenerateList: jobs.map((job) => generateJson(ctx, job)),
          total,
          pageNumber: page,
          pageCount: size,
        };
      },
    },

    [API.newRecordText]: {
      auth: true,
      // Math.random stays below 1, so with five sentences the index runs from 0 to 4.
      handle: () => ({ text: RECORD_TEXTS[Math.floor(Math.random() * RECORD_TEXTS.length)] }),
    },

    [API.createVoiceTemplate]: {
      auth: true,
      handle: async ({ body, user }) => {
        const id = intField(body, 'resourceId', 1);
        // The lookup is done inside the queue. A repeated request for the same recording therefore
        // waits and sees the state the first one left, rather than a row that is about to be
        // removed.
        return perUser(user.id, async () => {
          const resource = findResource(ctx, id);
          if (!resource || resource.user_id !== user.id) throw new ApiError(Codes.notFound, '录音文件不存在');
          // The status becomes Uploaded in the checkResource route, so a client has to confirm the
          // upload before it asks for a voice. The file is checked as well, because the row alone
          // does not prove that it is still on disk.
          if (resource.status !== 'Uploaded' || !fs.existsSync(objectPath(ctx, resource.object_key)))
            throw new ApiError(Codes.badRequest, '录音文件尚未上传完成');
          return cloneVoice(user.id, resource);
        });
      },
    },
  };
}
