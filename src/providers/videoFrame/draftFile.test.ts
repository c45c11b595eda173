/*
 * Saves projects through the draft manager into a temporary file store and reads the written file
 * back. One store serves the whole suite, so the first test has to run before any other save: it
 * expects its first save to report a creation.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { audioClip, filterItem, textItem, videoClip } from '../../../tests/support/clips.ts';
import { DraftManager } from '../../manager/draftManager.ts';
import { createTempFileStore } from '../../platform/files.node.ts';
import { fileStore } from '../../platform/files.ts';
import { VideoFrameNotifier } from './videoFrameNotifier.ts';

describe('DraftManager', () => {
  let cleanup: () => Promise<void> = async () => {};
  beforeAll(async () => {
    const temp = await createTempFileStore();
    fileStore.set(temp.store);
    cleanup = temp.cleanup;
  });
  afterAll(() => cleanup());

  async function saved(notifier: VideoFrameNotifier): Promise<string> {
    await DraftManager.Save(notifier);
    return fileStore.get().readText('/cache/0426/0426.json');
  }

  it('writes one main clip as the exact draft text, then replaces it on the next save', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const notifier = new VideoFrameNotifier();
    const clip = videoClip({ to: 150 });
    clip.durationMS = 5000;
    clip.path = '/tmp/a "b".mp4';
    notifier.videoTracks = [clip];
    // Comparing text and not parsed JSON also fixes the key order, the spacing and the escaped
    // quotes in the path. The id alone is taken from the clip.
    expect(await saved(notifier)).toBe(
      `{"tracks":[{"clips":[{"duration":5000,"id":${clip.id},"materialStartPos":0,"media_label":"",` +
        '"media_path":"/tmp/a \\"b\\".mp4","resource_id":-1,"scaledDuration":14366,"subType":0,' +
        '"trackPos":0,"type":1}],"curPos":0,"index":0,"type":1}]}',
    );
    notifier.videoTracks = [];
    // This text is shorter than the first, so anything left over from the earlier save would show.
    expect(await saved(notifier)).toBe('{"tracks":[{"clips":[],"curPos":0,"index":0,"type":1}]}');
    expect(log.mock.calls.map((c) => c[0])).toEqual(['0426创建成功', '0426文件已存在']);
    log.mockRestore();
  });

  it('lists picture-in-picture rows and then audio rows, leaving texts and filters out', async () => {
    const notifier = new VideoFrameNotifier();
    const pip = videoClip({ to: 30, isPip: true });
    notifier.overlayTracks = [[textItem(0, 30)], [pip]];
    notifier.filterTracks = [[filterItem(0, 30, 'f')]];
    notifier.audioTracks = [[audioClip(0, 90)], [audioClip(0, 60), audioClip(60, 90)]];
    const tracks = (JSON.parse(await saved(notifier)) as { tracks: Array<Record<string, unknown>> }).tracks;
    // Every track but the main one has index 1; type 2 marks audio. The row holding just a text
    // yields no track.
    expect(tracks.map((t) => [t.index, t.type, (t.clips as unknown[]).length])).toEqual([
      [0, 1, 0],
      [1, 1, 1],
      [1, 2, 1],
      [1, 2, 2],
    ]);
  });

  it('reports a folder it cannot create', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const store = fileStore.get();
    // The copy inherits from the working store, so two methods are replaced and the original stays
    // intact.
    const broken = Object.assign(Object.create(store) as typeof store, {
      exists: async () => false,
      mkdir: async () => {
        throw new Error('read-only');
      },
    });
    fileStore.set(broken);
    try {
      // A rejected save would fail the test at this await, so the error has to end as a log line.
      await DraftManager.Save(new VideoFrameNotifier());
      expect(log).toHaveBeenCalledWith('0426创建失败');
    } finally {
      // The store is shared, so it is put back even when the expectation fails.
      fileStore.set(store);
      log.mockRestore();
    }
  });
});
