// The back button of the bars that replace the main bar (edit, audio, the processing panels): it
// brings the main bar back.
import type { CSSProperties } from 'react';
import { BOTTOM_AREA } from '../../providers/videoFrame/bottomAreaIndex.ts';
import type { VideoFrameNotifier } from '../../providers/videoFrame/videoFrameNotifier.ts';
import { w } from '../../ui/scale.ts';
import { BackChevron } from './toolbarIcons.tsx';

export function BarBackButton({ model, style }: { model: VideoFrameNotifier; style?: CSSProperties }) {
  return (
    <button
      type="button"
      aria-label="返回"
      onClick={() => {
        model.selectIconIndex = BOTTOM_AREA.main;
      }}
      style={{ position: 'absolute', left: w(10), background: 'none', border: 0, padding: 0, ...style }}
    >
      <BackChevron width={w(28)} height={w(49)} />
    </button>
  );
}
