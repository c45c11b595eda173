/*
 * Checks the timeline record classes together: ids, defaults, equality, draft maps, kinds and
 * copying, plus the placeholder frame they use. Records come from their constructors or from
 * `videoRecord`, and the equality tests also make twins that skip the constructor so that the id
 * stays the same. The id counter is shared by the whole module and is not reset between tests, so
 * expectations use id differences or read the id from the record, never a fixed number.
 */
import { describe, expect, it } from 'vitest';
import { videoRecord } from '../../../tests/support/records.ts';
import { Frame, isPlaceholderFrame, placeholderFrame } from '../frame.ts';
import { AudioTrack } from './audioTrack.ts';
import { FilterTrack } from './filterTrack.ts';
import { ImageTrack } from './imageTrack.ts';
import { TextTrack } from './textTrack.ts';
import { trackGestureStateText } from './trackGestureState.ts';
import { isPipRow, kindOf } from './trackKind.ts';
import { VideoTrackModel } from './videoTrackModel.ts';

describe('track records', () => {
  it('gives each new track the next running id', () => {
    const a = new TextTrack({ start: 0, end: 1, durationMS: 0 });
    const b = new ImageTrack({ start: 0, end: 1, durationMS: 0, path: 'p' });
    const c = new FilterTrack({ start: 0, end: 1, durationMS: 0, filterPath: 'f', ffmpegFilter: 'x' });
    // All classes draw from one counter in the `BaseTrack` constructor, so another track built
    // between these three would break the steps of 1.
    expect([b.id - a.id, c.id - b.id]).toEqual([1, 1]);
  });

  it('builds texts, pictures and filters with their defaults', () => {
    const text = new TextTrack({ start: 0, end: 300, durationMS: 10000 });
    expect([text.color, text.family, text.fontAssetsPath, text.fontSize]).toEqual([
      0xffffffff,
      '系统',
      'assets/fonts/songti.ttf',
      18,
    ]);
    const image = new ImageTrack({ start: 0, end: 300, durationMS: 10000, path: 'https://x/s.png' });
    expect([image.width, image.height, image.scale, image.centerX, image.centerY]).toEqual([
      100, 100, 1, 0, 0,
    ]);
    const filter = new FilterTrack({ start: 0, end: 1, durationMS: 0, filterPath: 'f', ffmpegFilter: 'x' });
    // The filter constructor sets `trackIndex` to -1 after spreading its init, whereas `index` is
    // -1 only because the base default applies.
    expect([filter.trackIndex, filter.index, filter.state, filter.select]).toEqual([-1, -1, 'none', false]);
    expect(trackGestureStateText('trimEnd')).toBe('TrackGestureState.trimEnd');
  });

  it('compares video clips by value, frame lists by element and thumbnail lists by identity', () => {
    const clip = videoRecord({ to: 10 });
    // Copying the fields onto a bare prototype object keeps the clip's id; a constructor call or
    // `copyWith` would take a new one.
    const twin = Object.assign(Object.create(VideoTrackModel.prototype) as VideoTrackModel, clip);
    // A new array holding the same `Frame` objects still counts as equal.
    twin.frames = [...clip.frames];
    expect(twin.equals(clip)).toBe(true);
    twin.showFrames = [];
    expect(twin.equals(clip)).toBe(false);
    // Starts again from `clip`, not `twin`, so the replaced `showFrames` cannot be what makes this
    // comparison fail.
    const otherFrames = Object.assign(Object.create(VideoTrackModel.prototype) as VideoTrackModel, clip);
    // Each frame is rebuilt with the same values but is a new object, and frames are equal only to
    // themselves.
    otherFrames.frames = clip.frames.map((f) => new Frame({ ...f }));
    expect(otherFrames.equals(clip)).toBe(false);
  });

  it('compares audio clips by value with the samples by identity', () => {
    const a = new AudioTrack({
      start: 0,
      end: 30,
      samples: new Uint16Array(4),
      path: 'a',
      sampleRate: 1,
      channels: 1,
    });
    const copy = Object.assign(Object.create(AudioTrack.prototype) as AudioTrack, a);
    expect(copy.equals(a)).toBe(true);
    // Same length and the same zeros as before, yet unequal, because `equals` compares the array
    // reference and never reads the samples.
    copy.samples = new Uint16Array(4);
    expect(copy.equals(a)).toBe(false);
    // The init left the duration out, so it is 0; it is not worked out from the 30 frames between
    // `start` and `end`.
    expect(a.durationMS).toBe(0);
  });

  it('gives the draft map of each media kind with the constant scaled duration', () => {
    const audio = new AudioTrack({
      start: 0,
      end: 900,
      durationMS: 30000,
      samples: new Uint16Array(0),
      path: '/tmp/a.mp3',
      sampleRate: 44100,
      channels: 2,
    });
    // Comparing the JSON text also pins the order of the keys, which an object comparison would
    // let change.
    expect(JSON.stringify(audio.toDraftMap())).toBe(
      `{"duration":30000,"id":${audio.id},"materialStartPos":0,"media_label":"","media_path":"/tmp/a.mp3",` +
        '"resource_id":-1,"scaledDuration":14366,"subType":0,"trackPos":0,"type":2}',
    );
    expect(videoRecord({ to: 3 }).toDraftMap()).toMatchObject({ type: 1, scaledDuration: 14366 });
  });

  it('gives each record its kind by exact class, a video clip picture-in-picture by its flag', () => {
    const text = new TextTrack({ start: 0, end: 1, durationMS: 0 });
    // Inherits the tag 'text', but its constructor is not `TextTrack`, so `timelineItem` turns it
    // away and `kindOf` gives null.
    class Derived extends TextTrack {}
    const records = [
      videoRecord({ to: 2 }),
      videoRecord({ to: 2, isPip: true }),
      new AudioTrack({
        start: 0,
        end: 1,
        samples: new Uint16Array(0),
        path: 'a',
        sampleRate: 1,
        channels: 1,
      }),
      text,
      new ImageTrack({ start: 0, end: 1, durationMS: 0, path: 'p' }),
      new FilterTrack({ start: 0, end: 1, durationMS: 0, filterPath: 'f', ffmpegFilter: 'x' }),
      new Derived({ start: 0, end: 1, durationMS: 0 }),
      null,
    ];
    expect(records.map((r) => kindOf(r)?.kind ?? null)).toEqual([
      'main',
      'pip',
      'audio',
      'text',
      'image',
      'filter',
      null,
      null,
    ]);
    expect(kindOf(text)?.item).toBe(text);
    // Only the first item is tested, so the text behind the clip does not matter.
    expect(isPipRow([videoRecord({ to: 2, isPip: true }), text])).toBe(true);
    expect(isPipRow([text])).toBe(false);
  });

  it('copies a record with a new id, its own lists and the changes given', () => {
    const clip = videoRecord({ to: 10 });
    const copy = clip.copyWith({ start: 5 });
    expect(copy).toBeInstanceOf(VideoTrackModel);
    // `start` takes the change while `end` stays 10: `copyWith` does not shift the other edge.
    expect([copy.start, copy.end, copy.id === clip.id, copy.path]).toEqual([5, 10, false, clip.path]);
    expect(copy.frames).toEqual(clip.frames);
    // Equal contents in a separate array, so adding or removing frames in the copy leaves the
    // original's list alone.
    expect(copy.frames).not.toBe(clip.frames);
    // Values that are not arrays are copied by reference, so both records hold the same
    // controller.
    expect(copy.videoController).toBe(clip.videoController);
  });

  it('uses an empty-path frame for the missing cover and compares frames by identity', () => {
    const placeholder = placeholderFrame();
    expect(isPlaceholderFrame(placeholder)).toBe(true);
    expect([placeholder.aspectRatio, placeholder.videoMainIndex]).toEqual([16 / 9, -1]);
    expect(placeholder.equals(placeholderFrame())).toBe(false);
  });
});
