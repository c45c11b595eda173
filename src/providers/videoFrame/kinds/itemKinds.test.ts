/*
 * Checks, for one item of each kind, which list it lives in, which frames it occupies and whether
 * it can be dragged. Each case builds its item, sets the same two trims on it and resolves its
 * kind; the row and the dragging are then read from the kind's module, the range from the shared
 * `occupiedRange`.
 */
import { describe, expect, it } from 'vitest';
import { audioClip, filterItem, textItem, videoRecord } from '../../../../tests/support/records.ts';
import { ImageTrack } from '../../../model/tracks/imageTrack.ts';
import { type KindedItem, kindOf } from '../../../model/tracks/trackKind.ts';
import { occupiedRange } from '../trimsAndDrags/dropResolution.ts';
import { kindModule } from './itemKinds.ts';

const kinded = (track: Parameters<typeof kindOf>[0]): KindedItem => {
  const k = kindOf(track);
  // Throwing narrows the result to `KindedItem` and fails the case at once when a track has no
  // kind.
  if (!k) throw new Error('no timeline item');
  return k;
};

describe('the kind table', () => {
  // Each item with trims of 2 and 3 frames: only an audio clip keeps them as offsets of its span.
  const trimmed = <T extends { trimLeft: number; trimRight: number }>(item: T): T =>
    Object.assign(item, { trimLeft: 2, trimRight: 3 });
  it.each([
    {
      name: 'main clip',
      // `to` is not a timeline position: start 10 plus 20 source frames gives the expected end of
      // 30.
      item: () => videoRecord({ start: 10, to: 20 }),
      row: 'main',
      range: [10, 30],
      drags: false,
    },
    {
      name: 'picture-in-picture clip',
      item: () => videoRecord({ start: 10, to: 20, isPip: true }),
      row: 'overlay',
      range: [10, 30],
      drags: true,
    },
    { name: 'audio clip', item: () => audioClip(10, 30), row: 'audio', range: [12, 27], drags: true },
    { name: 'text', item: () => textItem(10, 30), row: 'overlay', range: [10, 30], drags: true },
    {
      name: 'picture',
      item: () => new ImageTrack({ start: 10, end: 30, durationMS: 0, path: '/tmp/p.png' }),
      row: 'overlay',
      range: [10, 30],
      drags: true,
    },
    { name: 'filter', item: () => filterItem(10, 30, ''), row: 'filter', range: [10, 30], drags: true },
  ])('a $name lives in the $row list and occupies $range', ({ item, row, range, drags }) => {
    const track = trimmed(item());
    const k = kinded(track);
    expect(kindModule(k).rowKind).toBe(row);
    // For audio, 10 + 2 = 12 and 30 - 3 = 27; the other kinds must ignore the trims.
    expect(occupiedRange(track)).toEqual({ start: range[0], end: range[1] });
    // A null `autoScroll` marks a kind that is never dragged, here the main clip alone.
    expect(kindModule(k).autoScroll !== null).toBe(drags);
  });
});
