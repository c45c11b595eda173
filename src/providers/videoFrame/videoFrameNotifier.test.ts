/*
 * Pins down what views can rely on from the notifier: when a setter calls listeners, when a list
 * becomes a new object, how the project length is worked out, and which items stay selected. The
 * tests build a fresh `VideoFrameNotifier`, fill its lists through the setters and then call a
 * refresh or selection method, because assigning a list neither sorts rows nor recomputes the
 * length. Views compare lists by identity, so many checks use `toBe` on the list object and on the
 * rows or clips inside it.
 */
import { describe, expect, it } from 'vitest';
import { audioClip, filterItem, textItem, videoClip } from '../../../tests/support/clips.ts';
import { Frame } from '../../model/frame.ts';
import type { BaseTrack } from '../../model/tracks/baseTrack.ts';
import { VideoFrameNotifier } from './videoFrameNotifier.ts';

/**
 * The count is handed out as a function because `calls` keeps growing after the return; a plain
 * number would stay at 0.
 */
function counted(): { notifier: VideoFrameNotifier; count: () => number } {
  const notifier = new VideoFrameNotifier();
  let calls = 0;
  notifier.addListener(() => {
    calls++;
  });
  return { notifier, count: () => calls };
}

describe('VideoFrameNotifier setters', () => {
  const frame = new Frame({ index: 3, path: 'p', loaded: 1, videoPath: 'v' });
  const rows: never[][] = [];
  const bytes = new Uint8Array(0);
  // Several entries write the field's starting value, such as `currentFrame` 0, so even the first
  // call has nothing new to store and must still notify.
  const always: Array<[string, (n: VideoFrameNotifier) => void]> = [
    ['isPlaying', (n) => (n.isPlaying = false)],
    ['currentFrame', (n) => (n.currentFrame = 0)],
    ['canvasColor', (n) => (n.canvasColor = 0xff000000)],
    ['isRecording', (n) => (n.isRecording = false)],
    ['videoTracks', (n) => (n.videoTracks = [])],
    ['audioTracks', (n) => (n.audioTracks = rows)],
    ['overlayTracks', (n) => (n.overlayTracks = rows)],
    ['filterTracks', (n) => (n.filterTracks = rows)],
    ['audioRowPlayers', (n) => (n.audioRowPlayers = [])],
    ['tapDownedTrack', (n) => (n.tapDownedTrack = false)],
    ['longPressTrack', (n) => (n.longPressTrack = false)],
    ['openOriginVolume', (n) => (n.openOriginVolume = true)],
    ['coverImageData', (n) => (n.coverImageData = bytes)],
    ['canvasAspectRatio', (n) => (n.canvasAspectRatio = 16 / 9)],
  ];
  it.each(always)('%s notifies even when set to its present value', (_name, set) => {
    const { notifier, count } = counted();
    set(notifier);
    set(notifier);
    expect(count()).toBe(2);
  });

  // Each value here has to differ from the field's default (-1, false, the placeholder frame,
  // 1080), or the first set would return early and the count would stay 0. `frame` is one shared
  // object because `coverFrame` is compared by identity; a new `Frame` per call would notify
  // twice.
  const onChange: Array<[string, (n: VideoFrameNotifier) => void, (n: VideoFrameNotifier) => unknown]> = [
    ['selectIconIndex', (n) => (n.selectIconIndex = 2), (n) => n.selectIconIndex],
    ['addFramesReq', (n) => (n.addFramesReq = true), (n) => n.addFramesReq],
    ['coverFrame', (n) => (n.coverFrame = frame), (n) => n.coverFrame],
    ['setSelectedResolution', (n) => n.setSelectedResolution(2160), (n) => n.selectedResolution],
  ];
  it.each(onChange)('%s notifies only when the value changes', (_name, set, read) => {
    const { notifier, count } = counted();
    const before = read(notifier);
    set(notifier);
    expect(read(notifier)).not.toBe(before);
    set(notifier);
    expect(count()).toBe(1);
  });

  // With no clip the setter returns before notifying, so the ratio stays 16 / 9 and the count 0.
  // Assigning `videoTracks` then notifies once and the second 0 takes 1.5 from the clip and
  // notifies again, which makes 2.
  it('takes the first main clip ratio for an aspect ratio of 0, and ignores 0 without a clip', () => {
    const { notifier, count } = counted();
    notifier.canvasAspectRatio = 0;
    expect([notifier.canvasAspectRatio, count()]).toEqual([16 / 9, 0]);
    const clip = videoClip({ to: 5 });
    clip.aspectRatio = 1.5;
    notifier.videoTracks = [clip];
    notifier.canvasAspectRatio = 0;
    expect([notifier.canvasAspectRatio, count()]).toEqual([1.5, 2]);
  });
});

describe('VideoFrameNotifier list refreshes', () => {
  it('replaces each list object it changes and keeps the rows and clips themselves', () => {
    const { notifier, count } = counted();
    const clip = videoClip({ to: 30 });
    const overlayRow: BaseTrack[] = [textItem(0, 30)];
    const audioRow = [audioClip(0, 60)];
    const filterRow = [filterItem(0, 30, '/tmp/f.glsl')];
    notifier.videoTracks = [clip];
    notifier.overlayTracks = [overlayRow];
    notifier.audioTracks = [audioRow];
    notifier.filterTracks = [filterRow];
    const before = [
      notifier.videoTracks,
      notifier.overlayTracks,
      notifier.audioTracks,
      notifier.filterTracks,
    ];
    // The four list setters above have already notified, so the refreshes are counted from here.
    const seen = count();

    notifier.refreshVideoTrackList();
    notifier.refreshOverlayTrackList();
    notifier.refreshAudioTrackList();
    notifier.refreshFilterTrackList();

    // The getters are read again because the refreshes put new arrays in place. The order must
    // match `before`, as the loop pairs the lists by position.
    const after = [notifier.videoTracks, notifier.overlayTracks, notifier.audioTracks, notifier.filterTracks];
    for (const [i, list] of after.entries()) expect(list).not.toBe(before[i]);
    expect(notifier.videoTracks[0]).toBe(clip);
    expect(notifier.overlayTracks[0]).toBe(overlayRow);
    expect(notifier.audioTracks[0]).toBe(audioRow);
    expect(notifier.filterTracks[0]).toBe(filterRow);
    // Each refresh notifies once.
    expect(count() - seen).toBe(4);
  });

  // The two items starting at 30 end at 60 and 40, so a sort that also looked at the end would
  // swap them and fail.
  it('sorts overlay rows by start with equal starts kept in order, and numbers them', () => {
    const notifier = new VideoFrameNotifier();
    const [at90, at30, at60, alsoAt30] = [
      textItem(90, 120),
      textItem(30, 60),
      textItem(60, 90),
      textItem(30, 40),
    ];
    notifier.overlayTracks = [[at90!, at30!, at60!, alsoAt30!]];
    notifier.refreshOverlayTrackList();
    const row = notifier.overlayTracks[0]!;
    expect(row).toEqual([at30, alsoAt30, at60, at90]);
    expect(row.map((t) => t.index)).toEqual([0, 1, 2, 3]);
  });

  it('drops an overlay or filter row that has lost its last item', () => {
    const notifier = new VideoFrameNotifier();
    notifier.overlayTracks = [[], [textItem(0, 10)]];
    notifier.filterTracks = [[]];
    notifier.refreshOverlayTrackList();
    notifier.refreshFilterTrackList();
    expect([notifier.overlayTracks.length, notifier.filterTracks.length]).toEqual([1, 0]);
  });
});

describe('project length', () => {
  // Each case gives a name, a builder and the expected length. A trim loses its fraction first,
  // 300 - 10 = 290, and the latest end is then rounded down, 320.7 to 320. With two audio rows,
  // 400 - 200 = 200 loses to 250.5 - 0 = 250.5, which gives 250.
  const cases: Array<[string, (n: VideoFrameNotifier) => void, number]> = [
    ['nothing at all', () => {}, 0],
    [
      'an audio clip counts its end less the whole frames of its right trim',
      (n) => {
        n.audioTracks = [[audioClip(0, 300, 10.5)]];
      },
      290,
    ],
    [
      'a text ending at 320.7 beside that audio clip',
      (n) => {
        n.audioTracks = [[audioClip(0, 300, 10.5)]];
        n.overlayTracks = [[textItem(0, 320.7)]];
      },
      320,
    ],
    [
      'the audio clip whose heard part ends last decides, not the longest source',
      (n) => {
        n.audioTracks = [[audioClip(0, 400, 200)], [audioClip(0, 250.5, 0.4)]];
      },
      250,
    ],
    [
      'the last main clip and a filter',
      (n) => {
        n.videoTracks = [videoClip({ to: 300 }), videoClip({ start: 300, to: 150 })];
        n.filterTracks = [[filterItem(100, 420, 'f')]];
      },
      450,
    ],
  ];
  it.each(cases)('%s', (_name, build, expected) => {
    const notifier = new VideoFrameNotifier();
    build(notifier);
    // The list setters leave the length untouched, so without this call it would still be 0.
    notifier.refreshTimeLineLength();
    expect(notifier.timeLineFrameCounts).toBe(expected);
  });

  // The second clip starts at 300, the very number where the first ends, so the total is 300 + 150
  // = 450. Had the layout made the clips share a frame, the length would shrink at the first edit.
  it('lays main clips end to end without a shared frame, so the first edit keeps the length', () => {
    const notifier = new VideoFrameNotifier();
    const ten = videoClip({ to: 300 });
    const five = videoClip({ start: 300, to: 150 });
    notifier.videoTracks = [ten, five];
    notifier.refreshVideoTrackList();
    const lengthAtImport = notifier.timeLineFrameCounts;
    // Moves the clips without recomputing the length; the refresh after it does that, so the
    // comparison below sees the new layout.
    notifier.resetVideoTrackStartEnd();
    notifier.refreshVideoTrackList();
    expect([ten.start, ten.end, five.start, five.end]).toEqual([0, 300, 300, 450]);
    expect(notifier.timeLineFrameCounts).toBe(lengthAtImport);
    // The thumbnails carry their clip's position in the main row, so the layout has to renumber
    // them along with the clip.
    expect(five.frames.every((f) => f.videoMainIndex === 1)).toBe(true);
    expect([ten.index, five.index]).toEqual([0, 1]);
  });
});

describe('selection', () => {
  function project() {
    const notifier = new VideoFrameNotifier();
    const items = {
      main: videoClip({ to: 10 }),
      audio: audioClip(0, 30),
      text: textItem(0, 30),
      filter: filterItem(0, 30, 'f'),
    };
    // Starting with each item selected makes one that a method forgets to deselect show up in the
    // result.
    for (const item of Object.values(items)) item.select = true;
    notifier.videoTracks = [items.main];
    notifier.audioTracks = [[items.audio]];
    notifier.overlayTracks = [[items.text]];
    notifier.filterTracks = [[items.filter]];
    return { notifier, items };
  }

  it('deselects everything and replaces the four lists', () => {
    const { notifier, items } = project();
    const lists = [notifier.videoTracks, notifier.audioTracks, notifier.overlayTracks, notifier.filterTracks];
    notifier.selectedTrack = items.text;
    notifier.cancelAllTrackSelect();
    expect(Object.values(items).map((t) => t.select)).toEqual([false, false, false, false]);
    // Only the `select` flags are cleared here; `selectedTrack` keeps its item, and
    // `clearSelection` is the method that also sets it to null.
    expect(notifier.selectedTrack).toBe(items.text);
    expect(notifier.videoTracks).not.toBe(lists[0]);
    expect(notifier.filterTracks).not.toBe(lists[3]);
  });

  it.each(['main', 'audio', 'text', 'filter'] as const)('keeps only the selected %s selected', (kind) => {
    const { notifier, items } = project();
    // Must come before the reset, which reads `selectedTrack` to decide which item keeps its flag.
    notifier.selectedTrack = items[kind];
    notifier.resetSingleSelectTrack();
    expect(
      Object.entries(items)
        .filter(([, t]) => t.select)
        .map(([k]) => k),
    ).toEqual([kind]);
  });

  // `selectedTrack` is still null here, so no item matches it and none is spared.
  it('deselects every item when nothing is selected', () => {
    const { notifier, items } = project();
    notifier.resetSingleSelectTrack();
    expect(Object.values(items).some((t) => t.select)).toBe(false);
  });
});
