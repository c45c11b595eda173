// The modal dialog an export shows while its run is in flight: a progress bar, the percentage and a
// cancel button. It knows nothing of export: it shows the fractions it is given and calls back on
// cancel.
import { useEffect, useId, useState } from 'react';
import type { ProgressSource } from '../providers/videoFrame/export/progressStream.ts';
import { useNavigator, useRoute } from '../ui/navigator.tsx';

export interface ExportProgressDialogProps {
  /** The export's fractions, 0 to 1. */
  progress: ProgressSource;
  onCancel: () => void;
}

/** A fraction clamped to [0, 1]. */
export function clampFraction(value: number): number {
  return Number.isNaN(value) ? 0 : Math.min(1, Math.max(0, value));
}

/** "进度: " and the fraction as a whole percentage, halves away from zero. */
export function progressText(fraction: number): string {
  return `进度: ${Math.round(fraction * 100)}%`;
}

export function ExportProgressDialog({ progress, onCancel }: ExportProgressDialogProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const [fraction, setFraction] = useState(0);
  const titleId = useId();
  useEffect(() => progress.listen((value) => setFraction(clampFraction(value))), [progress]);
  const cancel = () => {
    navigator.popRoute(route);
    onCancel();
  };
  return (
    <div role="dialog" aria-modal="true" aria-labelledby={titleId} className="k-alert">
      <h2 id={titleId} className="k-alert-title">
        正在导出视频
      </h2>
      <div className="k-alert-body">
        <progress value={fraction} max={1} style={{ width: '100%', display: 'block' }} />
        <div style={{ marginTop: 8 }}>{progressText(fraction)}</div>
      </div>
      <div className="k-alert-actions">
        <button type="button" className="k-text-button" onClick={cancel}>
          取消
        </button>
      </div>
    </div>
  );
}
