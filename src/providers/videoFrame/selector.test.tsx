// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { textItem, videoClip } from '../../../tests/support/clips.ts';
import { ModelScope } from '../../ui/modelScope.tsx';
import { editableLists } from './projectLists.ts';
import { useVideoFrame } from './useVideoFrame.ts';
import { VideoFrameNotifier } from './videoFrameNotifier.ts';

/**
 * Counted in the component bodies; the test compares differences, so the number of renders at
 * mounting does not matter.
 */
const renders = { main: 0, overlay: 0 };

function MainRow() {
  const clips = useVideoFrame((n) => n.videoTracks);
  renders.main++;
  return <span>{clips.length}</span>;
}

function OverlayRows() {
  const rows = useVideoFrame((n) => n.overlayTracks);
  renders.overlay++;
  return <span>{rows.length}</span>;
}

describe('views reading the editing state through selectors', () => {
  it('rebuild when a list is replaced, not when a row changes in place', () => {
    const notifier = new VideoFrameNotifier();
    notifier.videoTracks = [videoClip({ to: 10 })];
    notifier.overlayTracks = [[textItem(0, 10)]];
    render(
      <ModelScope model={notifier}>
        <MainRow />
        <OverlayRows />
      </ModelScope>,
    );
    // A copy, since the counters go on changing in the same object.
    const before = { ...renders };
    act(() => {
      // The row grows but the outer list stays the same object, so the selector's result is
      // unchanged; neither view selects the current frame.
      editableLists(notifier).overlayTracks[0]!.push(textItem(20, 30));
      notifier.currentFrame = 5;
    });
    expect(renders).toEqual(before);
    // A new outer list reaches the overlay selector, while the main selector still gets its old
    // list and must not render again.
    act(() => notifier.refreshOverlayTrackList());
    expect(renders).toEqual({ main: before.main, overlay: before.overlay + 1 });
    act(() => notifier.refreshVideoTrackList());
    expect(renders.main).toBe(before.main + 1);
  });
});
