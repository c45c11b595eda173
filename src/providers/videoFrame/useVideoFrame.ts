// The editor's views read the editing state handed down by the page's model scope, rebuilding only
// when the value they select changes (lists by identity).
import { useSelector } from '../../ui/hooks.ts';
import { useModel } from '../../ui/modelScope.tsx';
import type { VideoFrameNotifier } from './videoFrameNotifier.ts';

export function useVideoFrameNotifier(): VideoFrameNotifier {
  return useModel<VideoFrameNotifier>();
}

export function useVideoFrame<T>(
  select: (notifier: VideoFrameNotifier) => T,
  equals?: (a: T, b: T) => boolean,
): T {
  return useSelector(useVideoFrameNotifier(), select, equals);
}
