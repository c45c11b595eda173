import { describe, expect, it, vi } from 'vitest';
import { audioClip, textItem, videoClip } from '../../../tests/support/clips.ts';
import { AudioTrack } from '../../model/tracks/audioTrack.ts';
import type { ImageTrack } from '../../model/tracks/imageTrack.ts';
import { TextTrack } from '../../model/tracks/textTrack.ts';
import type { GalleryAsset } from '../../platform/gallery.ts';
import type { BottomAreaIndex } from '../../providers/videoFrame/bottomAreaIndex.ts';
import { newFilterItem, newStickerItem, newTextItem } from '../../providers/videoFrame/newItems.ts';
import { volumePanelStart } from '../../providers/videoFrame/selection/selectionVolume.ts';
import { canSplitAt } from '../../providers/videoFrame/splitAtPlayhead.ts';
import { VideoFrameNotifier } from '../../providers/videoFrame/videoFrameNotifier.ts';
import { LOAD_FAILED_TEXT } from '../../utils/media/importFailure.ts';
import { PanelHost, panel } from '../panels/panelHost.ts';
import { onPipSelected, PIP_SKIPPED_TEXT } from './actions/pip.ts';
import { type BarContext, labelOf, runBarAction } from './barAction.ts';
import { AUDIO_BAR, bottomAreaFor, EDIT_BAR, MAIN_BAR } from './bars.ts';

/**
 * The `toasts` array is both returned and captured by `toast`, so a test reads messages in the
 * order they were raised. Picking media does nothing, while `assetFile` and `download` hand paths
 * back unchanged, so an action sees the very path the test gave it.
 */
function context(model = new VideoFrameNotifier()): BarContext & { toasts: string[] } {
  const toasts: string[] = [];
  return {
    model,
    paths: [],
    toasts,
    toast: (text) => toasts.push(text),
    pickMedia: () => {},
    assetFile: async (asset) => asset.path,
    download: async (path) => path,
  };
}

/**
 * Searches the three bars in turn and takes the first entry with that name. Throwing on a miss
 * makes a renamed action fail here with its name, not later as an undefined action.
 */
const action = (name: string) => {
  const found = [...MAIN_BAR, ...EDIT_BAR, ...AUDIO_BAR].find((a) => a.name === name);
  if (!found) throw new Error(`no action ${name}`);
  return found;
};

describe('the bottom area table', () => {
  it.each([
    [-1, 'main'],
    [0, 'edit'],
    [1, 'audio'],
    [2, 'main'],
    [3, 'main'],
    [4, 'main'],
    [5, 'superResolution'],
    [6, 'compression'],
    [7, 'main'],
    [42, 'main'],
  ])('index %i shows the %s bar', (index, name) => {
    // 42 stands for a number no area has.
    expect(bottomAreaFor(index as BottomAreaIndex).name).toBe(name);
  });

  it('holds the items of each bar in order, with the index each main item sets', () => {
    const model = new VideoFrameNotifier();
    expect(MAIN_BAR.map((a) => [labelOf(a, model), a.selects])).toEqual([
      ['剪辑', 0],
      ['音频', 1],
      ['滤镜', 2],
      ['文字', 3],
      ['贴纸', 4],
      ['画中画', 7],
      ['高清', 5],
      ['压缩', 6],
    ]);
    expect(EDIT_BAR.map((a) => labelOf(a, model))).toEqual(['分割', '变速', '音量', '删除', '比例']);
    expect(AUDIO_BAR.map((a) => labelOf(a, model))).toEqual(['音乐', '录音']);
    // The label is worked out from the model at each `labelOf` call, so flipping the flag changes
    // the text of the same action object.
    model.isRecording = true;
    expect(labelOf(action('voiceOver'), model)).toBe('录音中');
  });
});

describe('relays of the bars', () => {
  it('剪辑 selects every main clip and shows the edit bar', async () => {
    const ctx = context();
    const clips = [videoClip({ to: 30 }), videoClip({ to: 30 })];
    for (const clip of clips) ctx.model.addVideoTrackModel(clip);
    // Taken after the clips are added, so the identity check below can only be met by a new array
    // that `cut` itself puts in place; changing the clips' flags in the old array would not pass.
    const before = ctx.model.videoTracks;
    await runBarAction(action('cut'), ctx);
    expect(clips.map((c) => c.select)).toEqual([true, true]);
    expect(ctx.model.videoTracks).not.toBe(before);
    expect(ctx.model.selectIconIndex).toBe(0);
  });

  it.each([
    // playhead, project length, split?
    [0, 90, false],
    [0.6, 90, false],
    [89, 90, false],
    [89.4, 90, false],
    [90, 90, false],
    [1, 90, true],
    [45.5, 90, true],
    [88.9, 90, true],
  ])('the split guard at frame %d of %d frames allows it: %s', (frame, length, allowed) => {
    // The table leaves at least one whole frame on each side of a cut: with 90 frames, 1 and 88.9
    // pass while 0.6 and 89 do not.
    expect(canSplitAt(frame, length)).toBe(allowed);
  });

  it('分割 on the first frame gives the toast and changes nothing; elsewhere it splits and leaves the edit bar', async () => {
    const ctx = context();
    const clip = videoClip({ to: 90 });
    ctx.model.addVideoTrackModel(clip);
    // The tap highlights the clip and brings up the edit bar. Without it `split` would answer that
    // nothing is selected, and the position check would not be the one tested.
    ctx.model.tapMainClip(clip);
    await runBarAction(action('split'), ctx);
    expect(ctx.toasts).toEqual(['当前位置不可分割']);
    expect([ctx.model.videoTracks.length, ctx.model.selectIconIndex]).toEqual([1, 0]);
    // Frame 30 lies inside the clip's 0 to 90, so the same action now cuts it into 0–30 and 30–90.
    ctx.model.currentFrame = 30;
    await runBarAction(action('split'), ctx);
    expect(ctx.model.videoTracks.map((c) => [c.start, c.end])).toEqual([
      [0, 30],
      [30, 90],
    ]);
    expect(ctx.model.selectIconIndex).toBe(-1);
  });

  /** Two clips of 30 and 60 frames, opened; the edit bar's tools then run on what is highlighted. */
  function opened() {
    // Nothing is highlighted yet when this returns; each test chooses with `cut` or a tap. The
    // clips end up at 0–30 and 30–90, a project of 90 frames.
    const ctx = context();
    const clips = [videoClip({ to: 30 }), videoClip({ start: 30, to: 60 })];
    for (const clip of clips) ctx.model.addVideoTrackModel(clip);
    const run = (name: string) => runBarAction(action(name), ctx);
    // Reads `videoTracks` anew at each call, since actions such as `cut` replace the array and a
    // kept reference would show the old clips.
    const spans = () => ctx.model.videoTracks.map((c) => [c.start, c.end, c.select]);
    return { ctx, clips, run, spans };
  }

  it('剪辑 then 分割 splits the highlighted clip under the playhead, and the piece after the cut is the one selected', async () => {
    const { ctx, run, spans } = opened();
    ctx.model.currentFrame = 50;
    // This highlights both clips, so the split has to choose by the playhead: frame 50 falls in
    // 30–90, which becomes 30–50 and 50–90, and the first clip loses its highlight uncut.
    await run('cut');
    await run('split');
    expect(ctx.toasts).toEqual([]);
    expect(spans()).toEqual([
      [0, 30, false],
      [30, 50, false],
      [50, 90, true],
    ]);
    // 删除 then takes that piece, and nothing is left selected.
    await run('delete');
    expect(spans()).toEqual([
      [0, 30, false],
      [30, 50, false],
    ]);
    expect(ctx.model.selectedTrack).toBeNull();
    // With the selection gone, the three tools each raise the same toast and leave the clips
    // alone; `volume` also returns null in place of a panel.
    await run('delete');
    await run('split');
    expect(await run('volume')).toBeNull();
    expect(ctx.toasts).toEqual(['请先选中要编辑的内容', '请先选中要编辑的内容', '请先选中要编辑的内容']);
    expect(ctx.model.videoTracks).toHaveLength(2);
  });

  it('after 剪辑 a tap on a clip makes it the only one highlighted, and a second tap lets go of it', async () => {
    const { ctx, clips, run, spans } = opened();
    await run('cut');
    const [first, second] = clips;
    if (!first || !second) throw new Error('two clips');
    // Both clips are highlighted at this point, yet the tap keeps the second one and drops the
    // first. A tap lets go of a clip only when that clip is already the sole highlighted one.
    ctx.model.tapMainClip(second);
    expect(spans()).toEqual([
      [0, 30, false],
      [30, 90, true],
    ]);
    ctx.model.currentFrame = 60;
    await run('split');
    expect(spans()).toEqual([
      [0, 30, false],
      [30, 60, false],
      [60, 90, true],
    ]);
    // Index 2 is the piece from 60 to 90, the sole highlighted clip after the split, so tapping it
    // clears the selection and the delete that follows finds nothing.
    const piece = ctx.model.videoTracks[2];
    if (piece) ctx.model.tapMainClip(piece);
    expect(spans().map(([, , selected]) => selected)).toEqual([false, false, false]);
    await run('delete');
    expect(ctx.toasts).toEqual(['请先选中要编辑的内容']);
  });

  it('分割 at the end of the project, between whole frames after a drag, gives the toast', async () => {
    const { ctx, clips, run } = opened();
    const last = clips[1];
    if (last) ctx.model.tapMainClip(last);
    // The last clip is highlighted, so the selection check is met and the refusal comes from the
    // position: both frames lie within one frame of the project's end at 90.
    for (const frame of [89.4, 90]) {
      ctx.model.currentFrame = frame;
      await run('split');
    }
    // On the start of the highlighted clip the cut would change nothing.
    ctx.model.currentFrame = 30.2;
    // Frame 30.2 sits between 1 and 45.5, which the guard's table allows, so this refusal depends
    // on the highlighted clip's own start at 30.
    await run('split');
    expect(ctx.toasts).toEqual(['当前位置不可分割', '当前位置不可分割', '当前位置不可分割']);
    expect(ctx.model.videoTracks).toHaveLength(2);
  });

  it('the volume panel starts at the clip volume for a video clip and at 100 for other kinds', () => {
    const clip = videoClip({ to: 30 });
    // A fractional volume shows that the panel takes the clip's value without rounding it.
    clip.volume = 37.5;
    expect(volumePanelStart(clip)).toBe(37.5);
    const sound = audioClip(0, 30);
    expect(sound).toBeInstanceOf(AudioTrack);
    expect(volumePanelStart(sound)).toBe(100);
    expect(volumePanelStart(textItem(0, 30))).toBe(100);
  });

  it('音量 opens its panel only with an item highlighted', async () => {
    const ctx = context();
    const clip = videoClip({ to: 30 });
    ctx.model.addVideoTrackModel(clip);
    expect(await runBarAction(action('volume'), ctx)).toBeNull();
    expect(ctx.toasts).toEqual(['请先选中要编辑的内容']);
    ctx.model.tapMainClip(clip);
    expect((await runBarAction(action('volume'), ctx))?.name).toBe('volume');
  });

  it('new items start at the playhead and last 300 frames', () => {
    const items = [
      newTextItem(12.5),
      newStickerItem(12.5, 'https://x/s.png', '星星'),
      newFilterItem(12.5, { name: '怀旧', filter: '/tmp/nostalgia.glsl', ffmpegFilter: 'hue=s=0' }),
    ];
    // The playhead's fraction is kept: 12.5 + 300 = 312.5. The length of 10000 ms for 300 frames
    // means 30 frames per second.
    expect(items.map((i) => [i.start, i.end, i.durationMS])).toEqual([
      [12.5, 312.5, 10000],
      [12.5, 312.5, 10000],
      [12.5, 312.5, 10000],
    ]);
    expect(items.map((i) => i.title)).toEqual(['默认文本', '星星', '怀旧']);
    expect((items[0] as TextTrack).color).toBe(0xffffffff);
    expect((items[1] as ImageTrack).path).toBe('https://x/s.png');
  });

  it('文字 adds a selected white text in a new row at the playhead', async () => {
    const ctx = context();
    ctx.model.currentFrame = 40;
    const earlier = textItem(0, 10);
    ctx.model.addOverlayTrack(earlier);
    await runBarAction(action('text'), ctx);
    // The newest row is the last one, and the new text is its first item. It gets a row of its own
    // even though frames 40–340 would not overlap the earlier text at 0–10.
    const added = ctx.model.overlayTracks.at(-1)?.[0];
    // The new text is the one selected item: a drag on the preview moves it alone.
    expect([earlier.select, ctx.model.selectedTrack]).toEqual([false, added]);
    expect(ctx.model.overlayTracks).toHaveLength(2);
    expect(added).toBeInstanceOf(TextTrack);
    expect([added?.title, added?.start, added?.end, added?.select]).toEqual(['默认文本', 40, 340, true]);
    // The new text runs past the earlier item's end at 10, so the timeline grows to 40 + 300 = 340
    // frames.
    expect(ctx.model.timeLineFrameCounts).toBe(340);
    expect(ctx.model.selectIconIndex).toBe(3);
  });

  it('画中画 hands only the videos to the picture-in-picture import, each started at once', async () => {
    const ctx = context();
    const started: string[] = [];
    let finish: () => void = () => {};
    // A promise runs its callback at once, so `finish` is the real resolver before the spy can be
    // called. Until it is called, the import of `a.mp4` stays pending.
    const held = new Promise<void>((resolve) => {
      finish = resolve;
    });
    // Each path is recorded before its promise is returned, so `started` shows when an import
    // began, not when it ended. `d.mp4` fails while `a.mp4` is still held.
    vi.spyOn(ctx.model, 'addPipVideoTrack').mockImplementation((path) => {
      started.push(path);
      return path.endsWith('d.mp4') ? Promise.reject(new Error('cut short')) : held;
    });
    const asset = (id: string, kind: GalleryAsset['kind']): GalleryAsset => ({
      id,
      kind,
      path: `/documents/gallery/${id}`,
      name: id,
      createdAt: 0,
      duration: 1,
      albumId: 'all',
    });
    // Not awaited here: the call cannot finish while `a.mp4` is held, so waiting for it before
    // `finish()` would hang the test.
    const done = onPipSelected(ctx, [
      asset('a.mp4', 'video'),
      asset('b.jpg', 'image'),
      asset('c.mp3', 'audio'),
      asset('d.mp4', 'video'),
    ]);
    // Seeing `d.mp4` while `a.mp4` is pending proves the imports overlap; one after the other, the
    // second would not start and this wait would time out.
    await vi.waitFor(() => expect(started).toEqual(['/documents/gallery/a.mp4', '/documents/gallery/d.mp4']));
    finish();
    await done;
    // The failed import's toast names its file.
    expect(ctx.toasts).toEqual([PIP_SKIPPED_TEXT, `${LOAD_FAILED_TEXT}：d.mp4`]);
  });
});

describe('the panel host', () => {
  it('shows one panel at a time: opening another replaces it, a stale close is ignored', () => {
    const host = new PanelHost();
    const speed = panel('speed', () => null);
    const ratio = panel('ratio', () => null);
    host.open(speed);
    const firstKey = host.key;
    host.open(ratio);
    expect(host.current?.name).toBe('ratio');
    // `speed` is no longer the open panel, so closing it by name must leave `ratio` in place. The
    // call without an argument further down closes whichever panel is open.
    host.close(speed);
    expect(host.current?.name).toBe('ratio');
    host.open(speed);
    // The same panel object gets a different key when reopened, so a key stands for one opening
    // and not for the panel.
    expect(host.key).not.toBe(firstKey);
    host.close();
    expect(host.current).toBeNull();
  });
});
