// The volume panel: "0", a slider from 0 to 100 and "100". While the slider is touched a label over
// the thumb shows the whole value; the value is reported once, when the touch ends.
import { useRef, useState } from 'react';
import { h, sp, w } from '../../../ui/scale.ts';
import { PanelFrame } from '../panelFrame.tsx';

export interface VolumeSheetProps {
  /** The slider's starting value, 0 to 100. */
  volume: number;
  /**
   * Gets the unrounded value, 0 to 100, when a touch ends or is cancelled. A touch that leaves the
   * value as it was is reported too.
   */
  onVolume: (volume: number) => void;
  /** OK: closes the panel; it reports nothing. */
  onClose: () => void;
}

const clamp = (v: number) => Math.min(100, Math.max(0, v));
/** How far from the thumb's centre a touch still takes the thumb, in pixels. */
const THUMB_REACH = 14;

/**
 * The value lives twice: in state for drawing and in a ref for the pointer handlers. A touch runs
 * `begin`, then `valueAt` for each move, then one report from the ref.
 */
export function VolumeSheet({ volume, onVolume, onClose }: VolumeSheetProps) {
  // The prop is read and clamped on the first render; later changes to it do not move the thumb.
  const [value, setValue] = useState(() => clamp(volume));
  // Shows the label and also gates the handlers below, so that moves without a press are ignored.
  const [touching, setTouching] = useState(false);
  const track = useRef<HTMLDivElement>(null);
  // Written at once by `move`, whereas `value` in a handler is the one from the last render and
  // may lag behind the pointer.
  const latest = useRef(value);
  // A touch on the thumb takes it from where it is; a touch elsewhere on the track moves it there.
  const grab = useRef({ x: 0, value });
  // On a 200 px track starting at x = 100 with the value 50, the thumb is at 200. A touch at 210
  // is within reach and keeps 50; a touch at 250 sets (150 / 200) × 100 = 75.
  const begin = (clientX: number) => {
    const box = track.current?.getBoundingClientRect();
    // A track without width would mean dividing by zero below, so the value and the previous grab
    // stay as they are.
    if (!box || box.width <= 0) return;
    const thumbX = box.left + (latest.current / 100) * box.width;
    const onThumb = Math.abs(clientX - thumbX) <= THUMB_REACH;
    grab.current = {
      x: clientX,
      value: onThumb ? latest.current : clamp(((clientX - box.left) / box.width) * 100),
    };
    move(grab.current.value);
  };
  // Measures from the grab point, so the thumb does not jump to the pointer. In the example above,
  // taking the thumb at 210 and moving to 230 gives 50 + 10 = 60. Past an end the value stops, and
  // it leaves the end again when the pointer has come back over the overshoot.
  const valueAt = (clientX: number) => {
    const box = track.current?.getBoundingClientRect();
    if (!box || box.width <= 0) return latest.current;
    return clamp(grab.current.value + ((clientX - grab.current.x) / box.width) * 100);
  };
  // The ref and the state must change together: one is reported, the other is drawn.
  const move = (next: number) => {
    latest.current = next;
    setValue(next);
  };
  return (
    <PanelFrame label="音量" height={205} title="音量" onOk={onClose}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          height: '100%',
          padding: `0 ${w(20)}px`,
          gap: w(12),
          color: '#fff',
          fontSize: sp(12),
        }}
      >
        <span>0</span>
        <div
          ref={track}
          role="slider"
          tabIndex={0}
          aria-label="音量"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={value}
          data-testid="volume-slider"
          onPointerDown={(event) => {
            // With the pointer captured, moves and the release still arrive here when the finger
            // slides off the track; otherwise the touch could stay open and go unreported.
            event.currentTarget.setPointerCapture(event.pointerId);
            setTouching(true);
            begin(event.clientX);
          }}
          onPointerMove={(event) => {
            if (touching) move(valueAt(event.clientX));
          }}
          onPointerUp={() => {
            if (!touching) return;
            setTouching(false);
            // Taken from the ref, so the last move counts even if it has not been rendered yet.
            onVolume(latest.current);
          }}
          onPointerCancel={() => {
            // A cancelled touch keeps and reports its value, as the slider already shows it.
            if (!touching) return;
            setTouching(false);
            onVolume(latest.current);
          }}
          style={{ position: 'relative', flex: 1, height: h(40), touchAction: 'none' }}
        >
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: '50%',
              height: 4,
              marginTop: -2,
              borderRadius: 2,
              background: 'rgba(255, 255, 255, 0.3)',
            }}
          />
          <div
            style={{
              position: 'absolute',
              left: 0,
              width: `${value}%`,
              top: '50%',
              height: 4,
              marginTop: -2,
              borderRadius: 2,
              background: '#fff',
            }}
          />
          <div
            data-testid="volume-thumb"
            style={{
              position: 'absolute',
              left: `${value}%`,
              top: '50%',
              width: 16,
              height: 16,
              margin: '-8px 0 0 -8px',
              borderRadius: '50%',
              background: '#fff',
            }}
          />
          {touching && (
            <div
              data-testid="volume-label"
              style={{
                position: 'absolute',
                left: `${value}%`,
                bottom: '100%',
                transform: 'translateX(-50%)',
                padding: '2px 6px',
                borderRadius: 4,
                background: '#5552FF',
                color: '#fff',
                fontSize: sp(12),
              }}
            >
              {Math.round(value)}
            </div>
          )}
        </div>
        <span>100</span>
      </div>
    </PanelFrame>
  );
}
