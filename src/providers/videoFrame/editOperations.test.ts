/*
 * Runs the editor's split, delete, volume and audio playback operations on a real
 * `VideoFrameNotifier` with fake players behind it. A test places items through the notifier,
 * highlights what the operation should act on, moves the playhead, calls the operation and reads
 * the rows back. The order matters, because split and delete take their target from the highlight
 * and a split also takes its cut from `currentFrame`. Timeline positions are frames at 30 per
 * second, while `durationMS` and player positions are milliseconds, so many expected numbers are
 * conversions between the two.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { audioClip, filterItem, textItem, videoClip } from '../../../tests/support/clips.ts';
import type { BaseTrack } from '../../model/tracks/baseTrack.ts';
import { ImageTrack } from '../../model/tracks/imageTrack.ts';
import { TextTrack } from '../../model/tracks/textTrack.ts';
import { FakeAudioPlayer } from '../../platform/audioPlayer.node.ts';
import { LogUtil } from '../../utils/logUtil.ts';
import { noteAudioSource } from './playback/audioPlayback.ts';
import { highlightedItems, selectOnly } from './selection/toolTarget.ts';
import { VideoFrameNotifier } from './videoFrameNotifier.ts';

// Replaces the log output with a no-op before each test, so messages logged by the operations do
// not clutter the run.
beforeEach(() => LogUtil.setSink(() => {}));

/**
 * Gives each row its own fake player at the same index, since the notifier pairs `audioTracks[i]`
 * with `audioRowPlayers[i]`. The players come back in row order, so a test can destructure them
 * alongside its rows.
 */
function withAudioRows(
  notifier: VideoFrameNotifier,
  rows: ReturnType<typeof audioClip>[][],
): FakeAudioPlayer[] {
  const players = rows.map(() => new FakeAudioPlayer());
  notifier.audioTracks = rows;
  notifier.audioRowPlayers = players;
  return players;
}

/** Highlights `item` alone, as a tap does, with the playhead at `at`. */
function select(notifier: VideoFrameNotifier, item: BaseTrack, at: number): void {
  selectOnly(notifier, item);
  notifier.currentFrame = at;
}

describe('splitting', () => {
  it('splits a main clip into pieces laid end to end, keeping the volume and the shared player', () => {
    const notifier = new VideoFrameNotifier();
    const a = videoClip({ to: 100 });
    const b = videoClip({ to: 50 });
    a.volume = 40;
    a.scale = 1.5;
    notifier.addVideoTrackModel(a);
    notifier.addVideoTrackModel(b);
    select(notifier, a, 40);
    notifier.splitTrack();
    const [one, two, three] = notifier.videoTracks;
    // The cut at 40 turns 0..100 into 0..40 and 40..100. An end is exclusive, so the pieces share
    // the number 40 without sharing a frame, and `b` is still the same object, now third.
    expect([one?.start, one?.end, two?.start, two?.end, three]).toEqual([0, 40, 40, 100, b]);
    expect([b.start, b.end, b.index]).toEqual([100, 150, 2]);
    // 40 frames are 1333.33 ms, stored as 1333, and the other 60 frames are exactly 2000 ms. The
    // highlight moves from the first piece to the second.
    expect([one?.select, two?.select, one?.durationMS, two?.durationMS]).toEqual([false, true, 1333, 2000]);
    expect([one?.volume, two?.volume, two?.scale]).toEqual([40, 40, 1.5]);
    // Checks identity, not equality: both pieces hold one controller, which is why deleting one of
    // them must not dispose the player.
    expect(two?.videoController).toBe(a.videoController);
    // Frames carry a back reference to their clip, so those handed to the second piece must name
    // its new position 1 and its own id rather than the clip they were cut from.
    expect(two?.frames.every((f) => f.videoMainIndex === 1 && f.videoModelId === two.id)).toBe(true);
    // The tools act on the highlighted second piece next.
    expect([notifier.selectedTrack, highlightedItems(notifier)]).toEqual([two, [two]]);
    // A split moves no time: 100 + 50 frames before, 40 + 60 + 50 after.
    expect(notifier.timeLineFrameCounts).toBe(150);
  });

  it('splits a picture-in-picture clip in its row, keeping its placement', () => {
    const notifier = new VideoFrameNotifier();
    const pip = videoClip({ start: 100, to: 60, isPip: true });
    Object.assign(pip, { centerX: 12, centerY: -8, scale: 0.5 });
    notifier.addOverlayTrack(pip);
    // The playhead may rest between frames. At 130.5 the cut falls on whole frame 130, giving
    // 100..130 and 130..160.
    select(notifier, pip, 130.5);
    notifier.splitTrack();
    const row = notifier.overlayTracks[0] ?? [];
    expect(row.map((t) => [t.start, t.end, t.centerX, t.centerY, t.scale, t.select])).toEqual([
      [100, 130, 12, -8, 0.5, false],
      [130, 160, 12, -8, 0.5, true],
    ]);
    expect(row.map((t) => t.index)).toEqual([0, 1]);
  });

  it('splits an audio clip inside its heard part into two trimmed pieces of the same source', () => {
    const notifier = new VideoFrameNotifier();
    const clip = audioClip(0, 300);
    clip.volume = 70;
    withAudioRows(notifier, [[clip]]);
    select(notifier, clip, 120);
    notifier.splitTrack();
    const row = notifier.audioTracks[0] ?? [];
    // Unlike the other kinds, both audio pieces keep the full span 0..300 and differ in their
    // trims. Cutting at 120 hides the last 180 frames of the first piece and the first 120 of the
    // second, so 120 heard frames give 4000 ms and 180 give 6000 ms.
    expect(
      row.map((c) => [c.start, c.end, c.trimLeft, c.trimRight, c.durationMS, c.select, c.volume]),
    ).toEqual([
      [0, 300, 0, 180, 4000, false, 70],
      [0, 300, 120, 0, 6000, true, 70],
    ]);
    // The samples array is shared by reference, which works because the trims, not the samples,
    // tell the pieces apart.
    expect(row.every((c) => c.samples === clip.samples && c.trackIndex === clip.trackIndex)).toBe(true);
  });

  it('splits text, picture and filter items keeping each setting', () => {
    const notifier = new VideoFrameNotifier();
    const text = new TextTrack({ start: 30, end: 330, durationMS: 10000, title: '你好', color: 0xffff0000 });
    Object.assign(text, {
      family: '宋体',
      fontAssetsPath: 'assets/fonts/x.ttf',
      fontSize: 24,
      centerX: 5,
      scale: 2,
    });
    const picture = new ImageTrack({ start: 0, end: 300, durationMS: 10000, path: '/tmp/s.png', width: 80 });
    const filter = filterItem(0, 300, '/tmp/cool.glsl');
    notifier.addOverlayTrack(text);
    notifier.addOverlayTrack(picture);
    notifier.addFilterTrack(filter);
    // The highlight has to be set again for each item, as the previous split left it on that
    // item's second piece.
    for (const item of [text, picture, filter]) {
      select(notifier, item, 130);
      notifier.splitTrack();
    }
    const [t1, t2] = (notifier.overlayTracks[0] ?? []) as TextTrack[];
    // Durations are cut down, not rounded: 100 frames are 3333.33 ms and 200 are 6666.67 ms,
    // stored as 3333 and 6666. The two therefore add up to 9999, one less than the 10000 of the
    // whole.
    expect([t1?.start, t1?.end, t1?.durationMS, t2?.start, t2?.end, t2?.durationMS]).toEqual([
      30, 130, 3333, 130, 330, 6666,
    ]);
    for (const piece of [t1, t2]) {
      expect(piece).toMatchObject({
        title: '你好',
        color: 0xffff0000,
        family: '宋体',
        fontSize: 24,
        centerX: 5,
        scale: 2,
      });
    }
    expect(
      (notifier.overlayTracks[1] ?? []).map((p) => [(p as ImageTrack).path, (p as ImageTrack).width]),
    ).toEqual([
      ['/tmp/s.png', 80],
      ['/tmp/s.png', 80],
    ]);
    expect(notifier.filterTracks[0]?.map((f) => [f.start, f.end, f.filterPath, f.select])).toEqual([
      [0, 130, '/tmp/cool.glsl', false],
      [130, 300, '/tmp/cool.glsl', true],
    ]);
  });

  // Fields a split sets itself; each piece carries every other field of the item, a field added to a
  // kind later included (`addedLater` stands for one).
  const setBySplit = new Set([
    ...['start', 'end', 'durationMS', 'select', 'state', 'index', 'trimLeft', 'trimRight'],
    ...['frames', 'showFrames', 'allShowFrames', 'showSamples'],
  ]);
  // Each case holds a name, a function that places an item and returns it, and a function that
  // reads the row where its pieces end up. The last two take the notifier as an argument because
  // the test creates a fresh one per case.
  const splitCases: Array<
    [string, (n: VideoFrameNotifier) => BaseTrack, (n: VideoFrameNotifier) => readonly BaseTrack[]]
  > = [
    [
      'a main clip',
      (n) => add(n, videoClip({ to: 100 }), (t) => n.addVideoTrackModel(t)),
      (n) => n.videoTracks,
    ],
    [
      'a picture-in-picture clip',
      (n) => add(n, videoClip({ to: 100, isPip: true }), (t) => n.addOverlayTrack(t)),
      (n) => n.overlayTracks[0] ?? [],
    ],
    [
      'an audio clip',
      (n) => add(n, audioClip(0, 300), (t) => withAudioRows(n, [[t]])),
      (n) => n.audioTracks[0] ?? [],
    ],
    ['a text', (n) => add(n, textItem(0, 300), (t) => n.addOverlayTrack(t)), (n) => n.overlayTracks[0] ?? []],
    [
      'a picture',
      (n) =>
        add(n, new ImageTrack({ start: 0, end: 300, durationMS: 0, path: '/tmp/s.png' }), (t) =>
          n.addOverlayTrack(t),
        ),
      (n) => n.overlayTracks[0] ?? [],
    ],
    [
      'a filter',
      (n) => add(n, filterItem(0, 300, '/tmp/f.glsl'), (t) => n.addFilterTrack(t)),
      (n) => n.filterTracks[0] ?? [],
    ],
  ];
  // Sets the marker fields before the item is placed, so whatever placing does to them is already
  // part of the snapshot the test compares with. `Object.assign` lets `addedLater` in although no
  // track type declares it.
  function add<T extends BaseTrack>(notifier: VideoFrameNotifier, item: T, place: (item: T) => void): T {
    Object.assign(item, {
      trackIndex: 3,
      centerX: 7,
      centerY: -4,
      scale: 0.75,
      title: 'kept',
      addedLater: 'kept',
    });
    selectOnly(notifier, item);
    place(item);
    return item;
  }
  it.each(splitCases)('gives both pieces of %s every field the split does not set', (_name, make, row) => {
    const notifier = new VideoFrameNotifier();
    const item = make(notifier);
    // Drops `id` as well as the fields a split sets, since two pieces cannot both be expected to
    // carry the item's id.
    const kept = (track: BaseTrack) =>
      Object.fromEntries(Object.entries(track).filter(([key]) => key !== 'id' && !setBySplit.has(key)));
    // Taken before the split, because the split may change the original object itself.
    const expected = kept(item);
    // Frame 40 lies strictly inside every case, whether the item spans 0..100 or 0..300.
    notifier.currentFrame = 40;
    notifier.splitTrack();
    const pieces = row(notifier);
    // Without this check an empty row would let the loop below pass without testing anything.
    expect(pieces).toHaveLength(2);
    for (const piece of pieces) {
      // A piece rebuilt as a plain base track could still have equal fields, so the class is
      // compared separately.
      expect(piece.constructor).toBe(item.constructor);
      expect(kept(piece)).toEqual(expected);
    }
    // Guards the comparison itself: had placing the item lost the markers, both sides would lack
    // them and still be equal.
    expect(expected).toMatchObject({ trackIndex: 3, addedLater: 'kept' });
  });

  // Covers the edges of the allowed range. A cut exactly on a start or an end would leave one
  // piece with no frames, so the playhead must be strictly inside, and for audio strictly inside
  // the heard part.
  const refused: Array<[string, () => { notifier: VideoFrameNotifier; at: number }]> = [
    ['a main clip at its own start', () => main(0)],
    ['a main clip at its own end', () => main(100)],
    ['a text item with the playhead outside it', () => overlay(textItem(30, 330), 10)],
    ['a text item at its own end', () => overlay(textItem(30, 330), 330)],
    ['an audio clip in its trimmed start', () => audio(20)],
    ['an audio clip in its trimmed end', () => audio(290)],
  ];
  function main(at: number) {
    const notifier = new VideoFrameNotifier();
    const clip = videoClip({ to: 100 });
    notifier.addVideoTrackModel(clip);
    selectOnly(notifier, clip);
    return { notifier, at };
  }
  function overlay(item: TextTrack, at: number) {
    const notifier = new VideoFrameNotifier();
    notifier.addOverlayTrack(item);
    selectOnly(notifier, item);
    return { notifier, at };
  }
  // With `trimLeft` 30 the heard part begins at frame 30, so a playhead at 20 is within the clip's
  // span 0..300 but still not a place to cut.
  function audio(at: number) {
    const notifier = new VideoFrameNotifier();
    const clip = audioClip(0, 300, 20);
    clip.trimLeft = 30;
    withAudioRows(notifier, [[clip]]);
    selectOnly(notifier, clip);
    return { notifier, at };
  }
  it.each(refused)('does not split %s', (_name, make) => {
    const { notifier, at } = make();
    notifier.currentFrame = at;
    // Serialised to a string at once, so a later change to the same track objects cannot alter the
    // "before" side. Ids are included to catch a piece replaced by a new one with equal bounds.
    const before = JSON.stringify(
      [notifier.videoTracks, notifier.overlayTracks, notifier.audioTracks].map((l) =>
        l.flat().map((t) => [t.id, t.start, t.end]),
      ),
    );
    notifier.splitTrack();
    const after = JSON.stringify(
      [notifier.videoTracks, notifier.overlayTracks, notifier.audioTracks].map((l) =>
        l.flat().map((t) => [t.id, t.start, t.end]),
      ),
    );
    expect(after).toBe(before);
  });
});

describe('deleting', () => {
  it('closes the gap a deleted middle clip leaves', async () => {
    const notifier = new VideoFrameNotifier();
    const [a, b, c] = [videoClip({ to: 100 }), videoClip({ to: 50 }), videoClip({ to: 30 })];
    for (const clip of [a, b, c]) notifier.addVideoTrackModel(clip);
    selectOnly(notifier, b);
    await notifier.deleteTracks();
    expect(notifier.videoTracks).toEqual([a, c]);
    // `c` moves from 150..180 to 100..130 when the 50 frames of `b` go. Its index and its frames'
    // `videoMainIndex` must drop from 2 to 1 together, or the frames would point past the end of
    // the list.
    expect([c.start, c.end, c.index, c.frames[0]?.videoMainIndex]).toEqual([100, 130, 1, 1]);
    expect(notifier.timeLineFrameCounts).toBe(130);
    expect(b.videoController.player.disposed).toBe(true);
    expect(a.videoController.player.disposed).toBe(false);
  });

  it('releases a split clip player only when its last piece is deleted', async () => {
    const notifier = new VideoFrameNotifier();
    const clip = videoClip({ to: 100 });
    notifier.addVideoTrackModel(clip);
    select(notifier, clip, 50);
    notifier.splitTrack();
    const [first, second] = notifier.videoTracks;
    if (first) selectOnly(notifier, first);
    await notifier.deleteTracks();
    expect(clip.videoController.player.disposed).toBe(false);
    // The remaining piece slides from 50..100 to 0..50 and still needs the controller it shared
    // with the deleted one, hence the undisposed player above.
    expect([second?.start, second?.end]).toEqual([0, 50]);
    if (second) selectOnly(notifier, second);
    await notifier.deleteTracks();
    expect(clip.videoController.player.disposed).toBe(true);
    expect(notifier.timeLineFrameCounts).toBe(0);
  });

  it('removes an emptied audio row with its player, leaving the next row its own player', async () => {
    const notifier = new VideoFrameNotifier();
    const only = audioClip(0, 90);
    const other = audioClip(0, 300);
    const [firstPlayer, secondPlayer] = withAudioRows(notifier, [[only], [other]]);
    selectOnly(notifier, only);
    await notifier.deleteTracks();
    expect(notifier.audioTracks).toEqual([[other]]);
    // The player has to leave at the same index as its row. Otherwise the remaining row 0 would be
    // paired with the released first player.
    expect(notifier.audioRowPlayers).toEqual([secondPlayer]);
    expect([firstPlayer?.released, secondPlayer?.released]).toEqual([true, false]);
  });

  it.each([
    ['picture-in-picture', () => videoClip({ to: 60, isPip: true })],
    ['text', () => textItem(0, 300)],
  ])('removes the overlay row its last %s item leaves empty', async (_kind, make) => {
    const notifier = new VideoFrameNotifier();
    const keep = textItem(0, 90);
    const item = make();
    notifier.addOverlayTrack(keep);
    notifier.addOverlayTrack(item);
    // Keeps the old outer array so the test can show that deletion installs a new one, which code
    // comparing by identity can notice.
    const rows = notifier.overlayTracks;
    selectOnly(notifier, item);
    await notifier.deleteTracks();
    expect(notifier.overlayTracks).toEqual([[keep]]);
    expect(notifier.overlayTracks).not.toBe(rows);
    // The length is worked out again from what is left: deleting the text that ended at 300 brings
    // it back to the 90 of `keep`.
    expect(notifier.timeLineFrameCounts).toBe(90);
  });

  it('removes a filter and its emptied row, and a second delete of it changes nothing', async () => {
    const notifier = new VideoFrameNotifier();
    const filter = filterItem(0, 300, '/tmp/a.glsl');
    notifier.addFilterTrack(filter);
    selectOnly(notifier, filter);
    await notifier.deleteTracks();
    // The filter is already gone at this point, so the second call must cope with a target that is
    // in no row.
    await notifier.deleteTracks();
    expect([notifier.filterTracks, notifier.timeLineFrameCounts]).toEqual([[], 0]);
  });
});

describe('volume of the selection', () => {
  it('sends volume 50 to the selected clips players on their own scales', async () => {
    const notifier = new VideoFrameNotifier();
    const main = videoClip({ to: 30 });
    const idle = videoClip({ to: 30 });
    const pip = videoClip({ to: 30, isPip: true });
    const heard = audioClip(0, 90);
    notifier.addVideoTrackModel(main);
    notifier.addVideoTrackModel(idle);
    notifier.addOverlayTrack(pip);
    const [quiet, loud] = withAudioRows(notifier, [[audioClip(0, 90)], [heard]]);
    // Sets the flags directly because `selectOnly` would leave just one item selected, and this
    // test needs three kinds at once.
    for (const item of [main, pip, heard]) item.select = true;
    await notifier.setSelectAudioVideoVolume(50);
    // Audio players work on a scale of 0 to 1, so 50 becomes 0.5. The volume belongs to the row's
    // player, so the clip's own `volume` stays 100, and the row with no selected clip keeps 1.
    expect([quiet?.volume, loud?.volume]).toEqual([1, 0.5]);
    expect(heard.volume).toBe(100);
    const volumeOf = (c: typeof main) =>
      c.fake.calls
        .filter((call) => call.kind === 'property' && call.name === 'volume')
        .map((call) => call.kind === 'property' && call.value);
    // Video players take the volume as text on a scale of 0 to 100. The empty list shows that the
    // unselected clip's player was sent nothing, not merely the same value again.
    expect([volumeOf(main), volumeOf(idle), volumeOf(pip)]).toEqual([['50'], [], ['50']]);
    // The picture-in-picture clip keeps the volume it plays at, for the export to read.
    expect([main.volume, idle.volume, pip.volume]).toEqual([50, 100, 50]);
  });

  it('keeps the main clips silent while the source sound is off, also a clip added then', async () => {
    const notifier = new VideoFrameNotifier();
    const main = videoClip({ to: 30 });
    notifier.addVideoTrackModel(main);
    // Must come between the two additions: `main` is silenced while already on the track, `later`
    // while being added.
    notifier.toggleOriginSound();
    const later = videoClip({ to: 30 });
    notifier.addVideoTrackModel(later);
    main.select = true;
    await notifier.setSelectAudioVideoVolume(60);
    const lastVolume = (c: typeof main) =>
      c.fake.calls.filter((call) => call.kind === 'property' && call.name === 'volume').at(-1);
    expect([lastVolume(main), lastVolume(later)]).toMatchObject([{ value: '0' }, { value: '0' }]);
    // The chosen 60 is stored on the clip although its player last received 0, so what the user
    // set and what is heard can differ while the sound is off.
    expect([main.volume, later.volume]).toEqual([60, 0]);
  });
});

describe('audio row playback', () => {
  it('plays each row from the clip under the playhead and leaves rows without one paused', async () => {
    const notifier = new VideoFrameNotifier();
    const late = audioClip(60, 360);
    const split = audioClip(0, 300);
    const [latePlayer, splitPlayer, emptyPlayer] = withAudioRows(notifier, [
      [late],
      [split],
      [audioClip(0, 30)],
    ]);
    // This also leaves the playhead at the cut, frame 90, so it has to be moved to 150 before
    // playback starts.
    select(notifier, split, 90);
    notifier.splitTrack();
    notifier.currentFrame = 150;
    await notifier.startPlayAudio();
    // 90 frames into the late clip's source; 150 frames into the split source, in its second piece.
    expect([latePlayer?.positionMs, latePlayer?.playing]).toEqual([3000, true]);
    expect([splitPlayer?.positionMs, splitPlayer?.playing]).toEqual([5000, true]);
    // This row's clip ended at frame 30, so at 150 there is nothing to play and its player must
    // stay stopped.
    expect(emptyPlayer?.playing).toBe(false);
    await notifier.pauseAudio();
    expect(notifier.audioRowPlayers.map((p) => (p as FakeAudioPlayer).playing)).toEqual([
      false,
      false,
      false,
    ]);
    await notifier.releaseAllAudio();
    expect(notifier.audioRowPlayers.map((p) => (p as FakeAudioPlayer).released)).toEqual([true, true, true]);
  });

  it('switches a row player to the source of the clip it reaches', async () => {
    const notifier = new VideoFrameNotifier();
    const moved = Object.assign(audioClip(100, 200), { path: '/tmp/b.m4a' });
    const [player] = withAudioRows(notifier, [[audioClip(0, 90), moved]]);
    if (!player) throw new Error('no player');
    // Records that the player already holds this source. The first start therefore seeks and
    // resumes without loading anything.
    noteAudioSource(player, '/tmp/a.m4a');
    notifier.currentFrame = 30;
    await notifier.startPlayAudio();
    notifier.currentFrame = 130;
    await notifier.startPlayAudio();
    // The source must be set before the seek, since the position belongs to the new file. Frame
    // 130 is 30 frames into the clip that starts at 100, hence 1000 ms.
    expect(player.calls.map((c) => c.op)).toEqual(['seek', 'resume', 'setSource', 'seek', 'resume']);
    expect([player.source, player.positionMs]).toEqual(['/tmp/b.m4a', 1000]);
  });
});
