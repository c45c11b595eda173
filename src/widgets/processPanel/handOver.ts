// "开始处理" of the editor's processing panels: probes the editor's first file, takes the first
// main clip's first thumbnail as the still picture and hands the job to the processing page.

import type { MediaProcessJob } from '../../model/mediaProcessJob.ts';
import { GetMediaInfo, type VideoInfoResult } from '../../utils/media/getMediaInfo.ts';

export interface ProcessPanelKind {
  title: string;
  processType: string;
  /** The resolution codes offered, the first taken when the held one is not among them. */
  choices: readonly number[];
}

export const SUPER_RESOLUTION_PANEL: ProcessPanelKind = {
  title: '视频高清',
  processType: 'SuperResolution',
  choices: [1080, 2160, 4000],
};

export const COMPRESSION_PANEL: ProcessPanelKind = {
  title: '视频压缩',
  processType: 'VideoCompression',
  choices: [1],
};

/** What a resolution button shows. */
export function resolutionLabel(choice: number): string {
  const labels: Record<number, string> = { 1: '视频压缩', 1080: '1080P', 2160: '2K', 4000: '4K' };
  return labels[choice] ?? String(choice);
}

/** A frame rate written as a decimal number (30 as "30.0"). */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The job the panel hands over. */
export type HandOverJob = MediaProcessJob;

export interface HandOverDeps {
  probe(path: string): Promise<VideoInfoResult>;
  /** The local copy of a web address (the editor's download, taken from the cache). */
  localFile(path: string): Promise<string>;
  handOver(job: HandOverJob): void;
  openProcessingPage(): void;
  toast(text: string): void;
}

export const defaultProbe = (path: string) => GetMediaInfo.getInfo(path);

/**
 * Hands the job over and opens the processing page. Without a first picture, or when the probe
 * gives no size, nothing is handed over and the user is told why.
 */
export async function startProcessing(
  paths: readonly string[],
  firstFramePath: string,
  kind: ProcessPanelKind,
  resolution: number,
  deps: HandOverDeps,
): Promise<boolean> {
  const first = paths[0];
  if (first === undefined) return false;
  if (firstFramePath === '') {
    console.log('无法获取第一帧截图');
    deps.toast('无法获取第一帧截图');
    return false;
  }
  const info = await deps.probe(first);
  if (!info.width || !info.height) {
    deps.toast('无法读取视频信息');
    return false;
  }
  deps.handOver({
    // The upload needs a file of the store; a web address is the editor's downloaded copy.
    videoFilePath: await deps.localFile(first),
    firstFramePath,
    sourceWidth: Math.trunc(info.width),
    sourceHeight: Math.trunc(info.height),
    sourceFps: decimalText(info.frameRate ?? 0),
    sourceCodeRate: String(info.bitRate ?? 0),
    processType: kind.processType,
    resolution,
  });
  deps.openProcessingPage();
  return true;
}
