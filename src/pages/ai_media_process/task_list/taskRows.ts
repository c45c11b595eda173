// What the task list shows of a job: the merge of fetched pages, titles, resolution names and
// the status line.
import type { MediaProcessInfo } from '../../../model/mediaProcessInfo.ts';

/**
 * The listed jobs from the pages fetched so far, in fetch order: a job fetched again replaces its
 * earlier copy (so pulls never duplicate rows and a later fetch refreshes a status). Unfinished
 * jobs come before finished ones, each group in fetch order.
 */
export function listedJobs(fetched: readonly MediaProcessInfo[]): MediaProcessInfo[] {
  const latest = new Map<number, MediaProcessInfo>();
  for (const job of fetched) latest.set(job.id, job);
  const jobs = [...new Set(fetched.map((job) => job.id))].map((id) => latest.get(id) as MediaProcessInfo);
  const done = (job: MediaProcessInfo) => job.processStatus === 'Complete';
  return [...jobs.filter((job) => !done(job)), ...jobs.filter(done)];
}

const RESOLUTION_NAMES: ReadonlyArray<readonly [number, number, string]> = [
  [1920, 1080, '1080p'],
  [1280, 720, '720p'],
  [2560, 1440, '2K'],
  [3840, 2160, '4K'],
  [4096, 2160, '4K+'],
];

/** A whole number written in decimal digits, else 0 ("1080.0" is not one). */
function wholeNumber(text: string): number {
  return /^[+-]?\d+$/.test(text.trim()) ? Number(text.trim()) : 0;
}

export function resolutionText(width: string | null, height: string | null): string {
  if (width === null || height === null) return '未知分辨率';
  const w = wholeNumber(width);
  const h = wholeNumber(height);
  const named = RESOLUTION_NAMES.find(([a, b]) => (a === w && b === h) || (a === h && b === w));
  return named ? named[2] : `${w}x${h}`;
}

export function jobTitle(job: MediaProcessInfo): string {
  if (job.processType === 'VideoCompression') return '压缩视频';
  if (job.processType === 'SuperResolution')
    return `视频高清 - ${resolutionText(job.sourceWidth, job.sourceHeight)}`;
  return '未知任务';
}

/** The raw status; a running job adds its percent, a failed one the reason it was given. */
export function jobStatusLine(job: MediaProcessInfo): string {
  if (job.processStatus === 'InProgress') return `InProgress ${job.processProgress}%`;
  if (job.processStatus === 'Error' && job.errorMessage !== '') return `Error：${job.errorMessage}`;
  return job.processStatus;
}
