// Media processing: super-resolution, compression and the face-swap stand-in as jobs of the
// runner. A submission names uploaded resources of the caller, checked at once by their size and
// first bytes; the probes (a video must have a picture, a face must decode as a picture) run in
// the job runner's queue, as the job's first step. Every read is the caller's own jobs only.
import * as path from 'node:path';
import {
  API,
  MEDIA_PROCESS_DETAIL_KEYS,
  type MediaProcessDetailJson,
  type MediaProcessJobJson,
  type MediaProcessType,
} from '../../src/model/api.ts';
import type { StandInContext } from '../context.ts';
import { ApiError, Codes } from '../envelope.ts';
import { intField, textField } from '../fields.ts';
import { JobError, type JobRecord } from '../jobs/jobRunner.ts';
import { compressVideo } from '../mediaProcess/compression.ts';
import { faceTransplant } from '../mediaProcess/faceTransplant.ts';
import { checkMedia, checkSubmittedFiles, type MediaLimits } from '../mediaProcess/probe.ts';
import { superResolution } from '../mediaProcess/superResolution.ts';
import { type JobControl, MediaJobError } from '../mediaProcess/work.ts';
import { findResource, objectPath, type ResourceRow, resourceJson } from '../resources.ts';
import type { Routes } from '../router.ts';

/** The process types a job may ask for. */
const PROCESS_TYPES = Object.keys(MEDIA_PROCESS_DETAIL_KEYS) as MediaProcessType[];

const MAX_PAGE_COUNT = 50;
/**
 * The scales a job may ask for: from a tenth to a hundred times the source's size, so the app's 4K
 * target is open to sources down to about 40 pixels across (the output never exceeds its largest
 * side, whatever the scale).
 */
const MIN_SCALE = 0.1;
const MAX_SCALE = 100;
/** The longest text of a source figure (width, height, rate, bit rate) a job keeps. */
const MAX_FIGURE_LENGTH = 16;

interface MediaParams {
  processType: MediaProcessType;
  videoId: number;
  coverId: number;
  faceId: number;
  targetScale: string;
  sourceWidth: string;
  sourceHeight: string;
  sourceFps: string;
  sourceCodeRate: string;
}

/**
 * Only the id is kept; the output's details are looked up anew on each read.
 */
interface MediaResult {
  outputId: number;
}

/**
 * The prefix sets these jobs apart from other kinds of the same runner; getMediaProcessInfo tests
 * for it, so both must change together.
 */
const kindOf = (processType: string) => `media:${processType}`;

function processTypeField(body: Record<string, unknown>): MediaProcessType {
  const type = textField(body, 'processType');
  // The table's own entries only: "toString" and the like are no process type.
  if (!PROCESS_TYPES.includes(type as MediaProcessType))
    throw new ApiError(Codes.badRequest, '参数错误: processType');
  return type as MediaProcessType;
}

/** A plain decimal text as a scale within the allowed range, else a refusal. */
function scaleField(body: Record<string, unknown>): number {
  const text = textField(body, 'targetScale');
  const scale = /^\d{1,3}(\.\d{1,6})?$/.test(text) ? Number(text) : Number.NaN;
  if (Number.isNaN(scale)) throw new ApiError(Codes.badRequest, '参数错误: targetScale');
  if (scale < MIN_SCALE || scale > MAX_SCALE)
    throw new ApiError(Codes.badRequest, `放大倍数须在 ${MIN_SCALE} 到 ${MAX_SCALE} 之间`);
  return scale;
}

/** The scale as the job keeps and shows it: two decimals, a trailing zero dropped ("1.5", "0.25"). */
const scaleText = (scale: number) => scale.toFixed(2).replace(/(\.\d)0$/, '$1');

/** An optional short figure: absent gives "", a long or non-numeric text is refused. */
function optFigure(body: Record<string, unknown>, key: string): string {
  if (body[key] === undefined) return '';
  const text = textField(body, key, { allowEmpty: true }).trim();
  if (text.length > MAX_FIGURE_LENGTH || !/^(\d+(\.\d+)?)?$/.test(text))
    throw new ApiError(Codes.badRequest, `参数错误: ${key}`);
  return text;
}

export function mediaProcessRoutes(ctx: StandInContext): Routes {
  const limits: MediaLimits = {
    maxBytes: ctx.settings.mediaMaxBytes,
    maxPixels: ctx.settings.mediaMaxPixels,
  };

  /** An uploaded resource of the caller; another user's or a missing one is refused alike. */
  function ownResource(userId: number, id: number): ResourceRow {
    const row = findResource(ctx, id);
    if (!row || row.user_id !== userId || row.status !== 'Uploaded') {
      throw new ApiError(Codes.notFound, '资源不存在');
    }
    return row;
  }

  const fileOf = (id: number): string => {
    const row = findResource(ctx, id);
    if (!row) throw new JobError('资源不存在');
    return objectPath(ctx, row.object_key);
  };

  for (const processType of PROCESS_TYPES) {
    ctx.jobs.defineJobKind<MediaParams, MediaResult>(kindOf(processType), {
      run: async (params, job) => {
        const output = path.join(job.workDir(), 'output.mp4');
        const control: JobControl = {
          progress: (f) => job.setProgress(f),
          signal: job.signal,
          allowTime: (ms) => job.allowTime(ms),
        };
        try {
          const pictures = [params.coverId, params.faceId].filter((id) => id > 0).map(fileOf);
          const probed = await checkMedia(fileOf(params.videoId), { pictures, limits });
          job.updateParams({
            ...params,
            sourceWidth: params.sourceWidth || String(probed.width),
            sourceHeight: params.sourceHeight || String(probed.height),
          });
          if (processType === 'SuperResolution') {
            await superResolution(fileOf(params.videoId), output, Number(params.targetScale), control);
          } else if (processType === 'VideoCompression') {
            await compressVideo(fileOf(params.videoId), output, control);
          } else {
            await faceTransplant(fileOf(params.videoId), fileOf(params.faceId), output, control, {
              refuse: ctx.settings.faceSwapRefuses,
            });
          }
        } catch (e) {
          throw e instanceof MediaJobError ? new JobError(e.message) : e;
        }
        const row = job.storeFile({ fileName: 'output.mp4', mimeType: 'video/mp4', fromPath: output });
        return { outputId: row.id };
      },
    });
  }

  const resource = (id: number) => {
    const row = id > 0 ? findResource(ctx, id) : undefined;
    return row ? resourceJson(ctx, row) : undefined;
  };
  const time = (ms: number | null) => (ms === null ? undefined : new Date(ms).toISOString());

  function jobJson(job: JobRecord<MediaParams, MediaResult>): MediaProcessJobJson {
    const p = job.params;
    const detail: MediaProcessDetailJson = {
      targetScale: p.targetScale,
      sourceWidth: p.sourceWidth,
      sourceHeight: p.sourceHeight,
      sourceFps: p.sourceFps,
      sourceCodeRate: p.sourceCodeRate,
      inputMedia: resource(p.videoId),
      inputMediaCover: resource(p.coverId),
      faceImage: resource(p.faceId),
      outputMedia: job.result ? resource(job.result.outputId) : undefined,
    };
    return {
      id: job.id,
      processCode: job.code,
      processType: p.processType,
      processStatus: job.status,
      processProgress: String(Math.round(job.progress * 1000) / 10),
      processErrorMessage: job.error ?? undefined,
      processStartAt: time(job.startedAt),
      processEndAt: time(job.endedAt),
      createAt: new Date(job.createdAt).toISOString(),
      createAtStamp: job.createdAt,
      [MEDIA_PROCESS_DETAIL_KEYS[p.processType]]: detail,
    };
  }

  return {
    [API.submitMediaProcess]: {
      auth: true,
      handle: async ({ body, user }) => {
        const processType = processTypeField(body);
        if (textField(body, 'inputMediaType') !== 'Video') {
          throw new ApiError(Codes.badRequest, '参数错误: inputMediaType');
        }
        const video = ownResource(user.id, intField(body, 'inputMediaResourceId', 1));
        const coverId = intField(body, 'inputMediaCoverResourceId', 0);
        const faceSwap = processType === 'FaceTransplant';
        const faceId = faceSwap ? intField(body, 'faceImageResourceId', 1) : 0;
        const cover = coverId > 0 ? ownResource(user.id, coverId) : undefined;
        const face = faceSwap ? ownResource(user.id, faceId) : undefined;
        const scale = processType === 'SuperResolution' ? scaleField(body) : 1;
        const params: MediaParams = {
          processType,
          videoId: video.id,
          coverId,
          faceId,
          targetScale: scaleText(scale),
          sourceWidth: optFigure(body, 'sourceWidth'),
          sourceHeight: optFigure(body, 'sourceHeight'),
          sourceFps: optFigure(body, 'sourceFps'),
          sourceCodeRate: optFigure(body, 'sourceCodeRate'),
        };
        const pictures = [cover, face]
          .filter((r) => r !== undefined)
          .map((r) => objectPath(ctx, r.object_key));
        await checkSubmittedFiles(objectPath(ctx, video.object_key), pictures, limits).catch((e: unknown) => {
          throw e instanceof MediaJobError ? new ApiError(Codes.badRequest, e.message) : e;
        });
        return { id: ctx.jobs.enqueueJob(user.id, kindOf(processType), params).id };
      },
    },

    [API.mediaProcessInfo]: {
      auth: true,
      handle: ({ body, user }) => {
        const job = ctx.jobs.getJob<MediaParams, MediaResult>(user.id, intField(body, 'id', 1));
        if (!job?.kind.startsWith('media:')) throw new ApiError(Codes.notFound, '任务不存在');
        return jobJson(job);
      },
    },

    [API.mediaProcessList]: {
      auth: true,
      handle: ({ body, user }) => {
        const processType = processTypeField(body);
        const pageNumber = intField(body, 'pageNumber', 1);
        const pageCount = Math.min(intField(body, 'pageCount', 1), MAX_PAGE_COUNT);
        const { jobs, total } = ctx.jobs.listJobs<MediaParams, MediaResult>(
          user.id,
          { kinds: [kindOf(processType)] },
          pageNumber,
          pageCount,
        );
        return { mediaProcessList: jobs.map(jobJson), total };
      },
    },
  };
}
