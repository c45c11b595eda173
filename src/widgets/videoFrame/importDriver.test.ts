/*
 * Runs importPaths against fakes that write their calls into one shared log, so downloads, track
 * adds, toasts and the loading overlay can be asserted as a single ordered list. The cases cover a
 * mixed list of paths, a list with failing items between good ones, and a video-named file that
 * holds no picture.
 */
import { describe, expect, it } from 'vitest';
import { LogUtil } from '../../utils/logUtil.ts';
import { LOAD_FAILED_TEXT } from '../../utils/media/importFailure.ts';
import { type ImportDeps, importPaths, LOADING_TEXT, type StreamKinds } from './importDriver.ts';

/**
 * Unless `streams` says otherwise, a file holds both picture and sound. Adding a video fails when
 * its path contains "broken", and a download fails only for the exact address in `failDownload`.
 */
function recordingDeps(options: { failDownload?: string; streams?: Record<string, StreamKinds> } = {}) {
  const log: string[] = [];
  const deps: ImportDeps = {
    ops: {
      addVideoTrack: async (path) => {
        log.push(`video ${path}`);
        if (path.includes('broken')) throw new Error('no whole frame');
      },
      addAudioTrack: async (path) => {
        log.push(`audio ${path}`);
      },
    },
    download: async (url) => {
      log.push(`download ${url}`);
      if (url === options.failDownload) throw new Error('Error downloading file');
      return `/tmp/dl_${url.split('/').pop()}`;
    },
    probeStreams: async (path) => options.streams?.[path] ?? { video: true, audio: true },
    showLoading: (text) => log.push(`loading ${text}`),
    dismissLoading: () => log.push('dismiss'),
    toast: (text) => log.push(`toast ${text}`),
  };
  return { deps, log };
}

describe('opening import', () => {
  it('imports videos and sounds in order, downloads addresses first, skips pictures silently', async () => {
    const { deps, log } = recordingDeps();
    await importPaths(
      [
        '/tmp/a.mp4',
        'https://cdn.test/b.MOV?x=1',
        '/tmp/c.wav',
        '/tmp/p.png',
        '/tmp/notes.txt',
        '/tmp/d.mkv',
      ],
      deps,
    );
    // Comparing the whole log also proves what is absent: no toast for the .png and .txt paths,
    // and one overlay around all six items.
    expect(log).toEqual([
      `loading ${LOADING_TEXT}`,
      'video /tmp/a.mp4',
      'download https://cdn.test/b.MOV?x=1',
      'video /tmp/dl_b.MOV?x=1',
      'audio /tmp/c.wav',
      'video /tmp/d.mkv',
      'dismiss',
    ]);
  });

  it('logs each failing item with its path and reason, names it in the toast and goes on', async () => {
    const { deps, log } = recordingDeps({ failDownload: 'https://cdn.test/gone.mp4' });
    const developerLog: string[] = [];
    LogUtil.setSink((line) => developerLog.push(line));
    await importPaths(['https://cdn.test/gone.mp4', '/tmp/broken.mp4', '/tmp/ok.mp4'], deps);
    // gone.mp4 has no video line because its download throws before any add; broken.mp4 has one
    // because the add itself throws.
    expect(log.filter((l) => !l.startsWith('download'))).toEqual([
      `loading ${LOADING_TEXT}`,
      `toast ${LOAD_FAILED_TEXT}：gone.mp4`,
      'video /tmp/broken.mp4',
      `toast ${LOAD_FAILED_TEXT}：broken.mp4`,
      'video /tmp/ok.mp4',
      'dismiss',
    ]);
    // Keeps the first line of each entry and drops the prefix up to the last "] ", leaving only
    // path and reason.
    expect(developerLog.map((line) => line.split('\n')[0]?.replace(/^.*\] /, ''))).toEqual([
      '导入失败 https://cdn.test/gone.mp4: Error downloading file',
      '导入失败 /tmp/broken.mp4: no whole frame',
    ]);
  });

  it('imports a video-named file with sound and no picture as audio', async () => {
    // Without this entry the probe would report a picture too, and the file would go to
    // addVideoTrack.
    const { deps, log } = recordingDeps({ streams: { '/tmp/dub.mp4': { video: false, audio: true } } });
    await importPaths(['/tmp/dub.mp4'], deps);
    expect(log).toContain('audio /tmp/dub.mp4');
    expect(log.some((l) => l.startsWith('video'))).toBe(false);
  });
});
