// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useSelector } from '../../ui/hooks.ts';
import { textItem, videoClip } from './testFixtures.ts';
import { VideoFrameNotifier } from './videoFrameNotifier.ts';

const renders = { main: 0, overlay: 0 };

function MainRow({ notifier }: { notifier: VideoFrameNotifier }) {
  const clips = useSelector(notifier, (n) => n.videoTracks);
  renders.main++;
  return <span>{clips.length}</span>;
}

function OverlayRows({ notifier }: { notifier: VideoFrameNotifier }) {
  const rows = useSelector(notifier, (n) => n.overlayTracks);
  renders.overlay++;
  return <span>{rows.length}</span>;
}

describe('views reading the editing state through selectors', () => {
  it('rebuild when a list is replaced, not when a row changes in place', () => {
    const notifier = new VideoFrameNotifier();
    notifier.videoTracks = [videoClip({ to: 10 })];
    notifier.overlayTracks = [[textItem(0, 10)]];
    render(
      <>
        <MainRow notifier={notifier} />
        <OverlayRows notifier={notifier} />
      </>,
    );
    const before = { ...renders };
    act(() => {
      notifier.overlayTracks[0]!.push(textItem(20, 30));
      notifier.currentFrame = 5;
    });
    expect(renders).toEqual(before);
    act(() => notifier.refreshOverlayTrackList());
    expect(renders).toEqual({ main: before.main, overlay: before.overlay + 1 });
    act(() => notifier.refreshVideoTrackList());
    expect(renders.main).toBe(before.main + 1);
  });
});
