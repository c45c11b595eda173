// The rules of a media-processing job: target sizes and scale, the submission bodies with their
// keys in order, the status words and the strict reading of progress texts.

export const SUPER_RESOLUTION = 'SuperResolution';
export const VIDEO_COMPRESSION = 'VideoCompression';
export const FACE_TRANSPLANT = 'FaceTransplant';

/** The target frame of each resolution code; any other code keeps the source size. */
const TARGETS: Readonly<Record<number, readonly [number, number]>> = {
  1080: [1920, 1080],
  2160: [3840, 2160],
  4000: [4096, 2160],
};

export function targetSize(resolution: number, sourceWidth: number, sourceHeight: number): [number, number] {
  const target = TARGETS[resolution];
  return target ? [target[0], target[1]] : [sourceWidth, sourceHeight];
}

/**
 * The mean of the width and height ratios from source to target. A job without source sizes
 * (a face swap hands over none) keeps scale 1 rather than the mean of two 0/0 ratios.
 */
export function targetScaleOf(resolution: number, sourceWidth: number, sourceHeight: number): number {
  if (!(sourceWidth > 0 && sourceHeight > 0)) return 1;
  const [w, h] = targetSize(resolution, sourceWidth, sourceHeight);
  return (w / sourceWidth + h / sourceHeight) / 2;
}

export interface SubmittedJob {
  processType: string;
  videoId: number;
  pictureId: number;
  targetScale: number;
  sourceWidth: string;
  sourceHeight: string;
  sourceFps: string;
  sourceCodeRate: string;
}

/** The submission body. A face swap sends its five keys only, with no sizes and no scale. */
export function submissionBody(job: SubmittedJob): Record<string, unknown> {
  if (job.processType === FACE_TRANSPLANT) {
    return {
      processType: FACE_TRANSPLANT,
      inputMediaType: 'Video',
      inputMediaResourceId: job.videoId,
      inputMediaCoverResourceId: job.pictureId,
      faceImageResourceId: job.pictureId,
    };
  }
  return {
    processType: job.processType,
    inputResourceId: job.videoId,
    inputCoverResourceId: job.pictureId,
    inputMediaType: 'Video',
    inputMediaResourceId: job.videoId,
    inputMediaCoverResourceId: job.pictureId,
    faceImageResourceId: job.pictureId,
    targetScale: job.targetScale.toFixed(1),
    sourceWidth: job.sourceWidth,
    sourceHeight: job.sourceHeight,
    sourceFps: job.sourceFps,
    sourceCodeRate: job.sourceCodeRate,
  };
}

export const STATUS_COMPLETE = '处理完成';

const STATUS_TEXTS: Readonly<Record<string, string>> = {
  Pending: '排队等候中',
  InProgress: '正在处理中',
  Complete: STATUS_COMPLETE,
  Error: '处理失败',
};

export function statusTextOf(status: string): string {
  return STATUS_TEXTS[status] ?? '未知状态';
}

/** The job has ended, well or not. */
export function isFinished(status: string): boolean {
  return status === 'Complete' || status === 'Error';
}

/** A decimal number written plainly ("45.8", "-1", "100"); anything else (blank, "0x10", "1e2") is none. */
export function parseDecimal(text: string): number | undefined {
  return /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(text) ? Number(text) : undefined;
}
