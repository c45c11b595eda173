/*
 * Calls the functions that the sticker and music panels report to, without opening either panel,
 * and checks what reaches the editing state. Valid input must add items, and unusable addresses
 * must leave the model untouched.
 */
import { describe, expect, it, vi } from 'vitest';
import { ImageTrack } from '../../model/tracks/imageTrack.ts';
import { VideoFrameNotifier } from '../../providers/videoFrame/videoFrameNotifier.ts';
import { onMusicChosen } from './actions/music.tsx';
import { onStickerChosen } from './actions/sticker.tsx';
import type { BarContext } from './barAction.ts';

/**
 * The download is a mock, so a test can assert that it was not called.
 */
function context(): BarContext {
  return {
    model: new VideoFrameNotifier(),
    paths: [],
    toast: () => {},
    pickMedia: () => {},
    assetFile: async () => null,
    download: vi.fn(async (path: string) => path),
  };
}

const STICKER = 'http://127.0.0.1:9/library/sticker1.gif';

describe('the relays of the sticker and music panels', () => {
  it('add the same sticker twice as two picture items in two new rows, at the playhead', () => {
    const ctx = context();
    ctx.model.currentFrame = 45;
    onStickerChosen(ctx, STICKER, '动图1');
    onStickerChosen(ctx, STICKER, '动图1');
    const rows = ctx.model.overlayTracks;
    expect(rows).toHaveLength(2);
    for (const [item] of rows) {
      expect(item).toBeInstanceOf(ImageTrack);
      // The playhead at 45 plus 300 frames gives the end at 345.
      expect(item).toMatchObject({ path: STICKER, title: '动图1', start: 45, end: 345 });
    }
  });

  // None of these is a web address, so onStickerChosen returns before it adds a row.
  it.each(['', '/documents/secret.png', 'file:///etc/passwd', 'javascript:alert(1)'])(
    'add no sticker for the address %j',
    (url) => {
      const ctx = context();
      onStickerChosen(ctx, url, '贴纸');
      expect(ctx.model.overlayTracks).toEqual([]);
    },
  );

  it('fetch nothing and import nothing for a track without an address', async () => {
    const ctx = context();
    // The spy has to be in place before the call to record any import.
    const add = vi.spyOn(ctx.model, 'addAudioTrack');
    await onMusicChosen(ctx, '', '无文件曲目');
    expect(ctx.download).not.toHaveBeenCalled();
    expect(add).not.toHaveBeenCalled();
  });
});
