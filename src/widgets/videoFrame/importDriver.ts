// The editor's opening import: each path in order, one at a time. Web addresses are downloaded
// first; videos become main clips and sound files audio rows; pictures and unknown kinds are skipped.
// A failing item is logged and shows the load-failure toast naming it, and the loop goes on. A file named like a video that
// holds sound but no picture (a finished dubbing, say) is imported as audio.
import { isNetworkUrl } from '../../utils/media/download.ts';
import { reportImportFailure } from '../../utils/media/importFailure.ts';
import { getMediaType, MediaType } from '../../utils/media/mediaType.ts';
import type { EditorOperations } from './editorOperations.ts';

export const LOADING_TEXT = '加载中...';

export interface StreamKinds {
  video: boolean;
  audio: boolean;
}

export interface ImportDeps {
  ops: Pick<EditorOperations, 'addVideoTrack' | 'addAudioTrack'>;
  download(url: string): Promise<string>;
  /** Which kinds of stream a local file holds. */
  probeStreams(path: string): Promise<StreamKinds>;
  showLoading(text: string): void;
  dismissLoading(): void;
  toast(text: string): void;
}

async function importOne(text: string, deps: ImportDeps): Promise<void> {
  const kind = getMediaType(text);
  if (kind !== MediaType.video && kind !== MediaType.audio) return;
  const path = isNetworkUrl(text) ? await deps.download(text) : text;
  if (kind === MediaType.audio) {
    await deps.ops.addAudioTrack(path);
    return;
  }
  const streams = await deps.probeStreams(path);
  if (!streams.video && streams.audio) await deps.ops.addAudioTrack(path);
  else await deps.ops.addVideoTrack(path);
}

/** Imports `paths` in order under the loading overlay; failures are reported one by one. */
export async function importPaths(paths: readonly string[], deps: ImportDeps): Promise<void> {
  deps.showLoading(LOADING_TEXT);
  try {
    for (const text of paths) {
      try {
        await importOne(text, deps);
      } catch (error) {
        deps.toast(reportImportFailure(text, error));
      }
    }
  } finally {
    deps.dismissLoading();
  }
}
