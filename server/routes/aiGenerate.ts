// Text-to-video jobs on the runner: a submission queues one job per requested clip, the list shows
// the caller's jobs newest first, and a delete removes a job with its files. Every read and delete
// is of the caller's own jobs only.
import * as path from 'node:path';
import { type AiGenerateJobJson, API } from '../../src/model/api.ts';
import type { StandInContext } from '../context.ts';
import { ApiError, Codes } from '../envelope.ts';
import { intField, textField } from '../fields.ts';
import { renderPromptClip } from '../generation/textToVideo.ts';
import { JobError, type JobRecord } from '../jobs/jobRunner.ts';
import { MediaJobError } from '../mediaProcess/work.ts';
import { findResource, resourceJson } from '../resources.ts';
import type { Routes } from '../router.ts';

export const EMPTY_PROMPT = '提示词不能为空';
const GENERATE_TYPES = ['TextToVideo', 'TextToVideo3D'] as const;
/**
 * Ties the parts together: the runner's job definition, the queued jobs, the list filter and the
 * check before a delete all use this same kind.
 */
const KIND = 'generate:Video';
const MAX_PROMPT_LENGTH = 500;
const MAX_COUNT = 4;
/**
 * Larger page sizes are cut down to this, not refused.
 */
const MAX_PAGE_COUNT = 50;

interface GenerateParams {
  userPrompt: string;
  generateType: string;
}

interface GenerateResult {
  videoId: number;
  coverId: number;
}

/**
 * Building the routes also registers the job kind, so the runner knows it before a handler can
 * queue a job.
 */
export function aiGenerateRoutes(ctx: StandInContext): Routes {
  ctx.jobs.defineJobKind<GenerateParams, GenerateResult>(KIND, {
    run: async (params, job) => {
      const video = path.join(job.workDir(), 'clip.mp4');
      const cover = path.join(job.workDir(), 'cover.jpg');
      try {
        await renderPromptClip(
          params.userPrompt,
          params.generateType,
          { video, cover },
          {
            progress: (f) => job.setProgress(f),
            signal: job.signal,
          },
        );
      } catch (e) {
        // Only a MediaJobError becomes the runner's JobError, with its message kept; anything else
        // goes up unchanged.
        throw e instanceof MediaJobError ? new JobError(e.message) : e;
      }
      // Reached only after the render has succeeded, so a failed or aborted one stores no files.
      // The job's result holds just the two resource ids.
      const videoRow = job.storeFile({ fileName: 'clip.mp4', mimeType: 'video/mp4', fromPath: video });
      const coverRow = job.storeFile({ fileName: 'cover.jpg', mimeType: 'image/jpeg', fromPath: cover });
      return { videoId: videoRow.id, coverId: coverRow.id };
    },
  });

  // A job without a result has no id, and a stored id may no longer have a row; both give
  // undefined, which JSON leaves out of the reply.
  const resource = (id: number | undefined) => {
    const row = id ? findResource(ctx, id) : undefined;
    return row ? resourceJson(ctx, row) : undefined;
  };

  // Progress is a fraction from the runner. Rounding down keeps an unfinished job below 100: 0.427
  // gives '42' and 0.999 gives '99', while only 1 gives '100'.
  function jobJson(job: JobRecord<GenerateParams, GenerateResult>): AiGenerateJobJson {
    return {
      id: job.id,
      generateCode: job.code,
      generateMediaType: 'Video',
      generateType: job.params.generateType,
      userPrompt: job.params.userPrompt,
      generateStatus: job.status,
      // Whole percent, as a text.
      generateProgress: String(Math.floor(job.progress * 100)),
      generateErrorMessage: job.error ?? undefined,
      outputFile: resource(job.result?.videoId),
      outputCover: resource(job.result?.coverId),
      createAt: new Date(job.createdAt).toISOString(),
      createAtStamp: job.createdAt,
    };
  }

  return {
    [API.submitAiGenerate]: {
      auth: true,
      handle: ({ body, user }) => {
        // Read directly and not through textField, so that a missing, non-text or blank prompt all
        // get the same message.
        const prompt = body.userPrompt;
        if (typeof prompt !== 'string' || prompt.trim() === '')
          throw new ApiError(Codes.badRequest, EMPTY_PROMPT);
        // Spreading counts code points, not UTF-16 units: an emoji such as 🙂 has length 2 but
        // counts as one character here.
        if ([...prompt].length > MAX_PROMPT_LENGTH) {
          throw new ApiError(Codes.badRequest, `提示词不能超过 ${MAX_PROMPT_LENGTH} 字`);
        }
        const generateType = textField(body, 'generateType');
        if (!(GENERATE_TYPES as readonly string[]).includes(generateType)) {
          throw new ApiError(Codes.badRequest, '参数错误: generateType');
        }
        // An absent count means one clip. All checks come before the first job is queued, so a
        // refused request leaves nothing behind.
        const count = body.generateCount === undefined ? 1 : intField(body, 'generateCount', 1);
        if (count > MAX_COUNT) throw new ApiError(Codes.badRequest, '参数错误: generateCount');
        // The jobs are independent, each with its own code and id, and carry the prompt untrimmed.
        const jobs = Array.from({ length: count }, () =>
          ctx.jobs.enqueueJob<GenerateParams>(user.id, KIND, { userPrompt: prompt, generateType }),
        );
        return { generateCodes: jobs.map((j) => j.code), ids: jobs.map((j) => j.id) };
      },
    },

    [API.aiGenerateList]: {
      auth: true,
      handle: ({ body, user }) => {
        if (textField(body, 'generateMediaType') !== 'Video') {
          throw new ApiError(Codes.badRequest, '参数错误: generateMediaType');
        }
        const pageNumber = intField(body, 'pageNumber', 1);
        // A request for 200 per page gets 50; the reply's total still lets the caller page through
        // the rest.
        const pageCount = Math.min(intField(body, 'pageCount', 1), MAX_PAGE_COUNT);
        const { jobs, total } = ctx.jobs.listJobs<GenerateParams, GenerateResult>(
          user.id,
          { kinds: [KIND] },
          pageNumber,
          pageCount,
        );
        return { generateVideoList: jobs.map(jobJson), total };
      },
    },

    [API.deleteAiGenerate]: {
      auth: true,
      handle: ({ body, user }) => {
        // The lookup is by owner as well as code, so another user's job looks the same as one that
        // does not exist.
        const job = ctx.jobs.getJobByCode(user.id, textField(body, 'generateCode'));
        // The order matters: deleteJob runs only once the job is known to be of this kind, so the
        // route cannot remove other kinds of jobs. A delete that reports false is answered as not
        // found too.
        if (!job || job.kind !== KIND || !ctx.jobs.deleteJob(user.id, job.id)) {
          throw new ApiError(Codes.notFound, '任务不存在');
        }
        return {};
      },
    },
  };
}
