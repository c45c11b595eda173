// One audio row: each clip as its waveform, cut into chunks drawn on one canvas each, at the clip's
// own place on the timeline; the trims cut into the chunks (while a handle is held the chunks are
// whole and dark covers hide the trimmed parts); the selected clip is framed with its two handles and
// every clip carries a label with the music icon and its title. The row follows the master offset from
// the scroll driver and builds the chunks near the screen only.
import { memo, useLayoutEffect, useRef } from 'react';
import type { AudioTrack } from '../../model/tracks/audioTrack.ts';
import { h, sp, w } from '../../ui/scale.ts';
import { assetUrl } from '../../utils/assetUrl.ts';
import { useScrollLayer, useViewWindow, type ViewWindow } from '../timeline/scrollLayer.ts';
import { layoutChunks } from './audioChunks.ts';
import { BAR_HANDLE_WIDTH } from './barGeometry.ts';
import { ItemHandle } from './barTrackRow.tsx';
import { useDropTarget } from './rowRegistration.ts';
import { edgeRadius, itemPlace, type TimelineRowProps } from './rowWidget.ts';
import { paintWaveform } from './waveformCanvas.ts';

/**
 * True while either trim handle is held, which switches the clip from cut chunks to whole chunks
 * under covers.
 */
const isTrimming = (clip: AudioTrack) => clip.state === 'trimStart' || clip.state === 'trimEnd';

/**
 * `memo` compares props by identity, so a clip changed in place is redrawn only when the row also
 * receives a new prop or one of its hooks updates.
 */
export const AudioRow = memo(function AudioRow(props: TimelineRowProps<AudioTrack>) {
  const { items: clips, rowIndex, ppf, headX, screenWidth, driver, targets } = props;
  const row = useRef<HTMLDivElement>(null);
  // The scroll driver gets this inner layer, while the drop target is the outer row.
  const layer = useRef<HTMLDivElement>(null);
  useScrollLayer(driver, layer);
  useDropTarget(targets, row, 'audio', rowIndex, 'audio');
  const win = useViewWindow(driver, screenWidth);
  const height = h(30);
  return (
    <div
      ref={row}
      className="k-audio-row"
      data-testid="audio-row"
      data-row-kind="audio"
      data-row={rowIndex}
      style={{ height, margin: `${h(3)}px 0` }}
    >
      <div ref={layer} className="k-layer">
        {clips.map((clip, i) => (
          <AudioClip
            key={clip.id}
            clip={clip}
            item={i}
            rowIndex={rowIndex}
            ppf={ppf}
            headX={headX}
            win={win}
            height={height}
          />
        ))}
      </div>
    </div>
  );
});

/**
 * Returns the waveform box, covers, frame, handles and label as siblings in the layer, so each is
 * placed on its own and the frame and label can follow the trims while the waveform box keeps the
 * full extent.
 */
function AudioClip({
  clip,
  item,
  rowIndex,
  ppf,
  headX,
  win,
  height,
}: {
  clip: AudioTrack;
  item: number;
  rowIndex: number;
  ppf: number;
  /**
   * Added to the left position of what is drawn in the layer, but not to values compared with
   * `win`, which are timeline pixels from frame 0.
   */
  headX: number;
  win: ViewWindow;
  height: number;
}) {
  // With start 30, end 130, trims 10 and 20 and 2 pixels per frame, the full box starts at 60 and
  // is 200 wide, and the heard part runs from 80 to 220.
  const fullLeft = clip.start * ppf;
  const fullWidth = (clip.end - clip.start) * ppf;
  const left = (clip.start + clip.trimLeft) * ppf;
  const right = (clip.end - clip.trimRight) * ppf;
  // The handles can stand outside the clip, so its box is widened by one handle width on both
  // sides before it is dropped. A hook added to this component must go above this return.
  if (fullLeft + fullWidth + BAR_HANDLE_WIDTH < win.from || fullLeft - BAR_HANDLE_WIDTH > win.to) return null;
  const trimming = isTrimming(clip);
  // A dragged clip keeps its box, only hidden, while its frame, handles and label are not built.
  const dragged = clip.state === 'longPress';
  const selected = clip.select && !dragged;
  // Trims go in as widths, since chunks are measured from the clip's start. Peak counts of 300 and
  // 100 over 200 pixels give chunks of 150 and 50; trims of 20 and 40 leave 20–150 and 150–160
  // showing.
  const chunks = layoutChunks(
    clip.showSamples.map((c) => c.length),
    fullWidth,
    { left: clip.trimLeft * ppf, right: clip.trimRight * ppf },
    trimming,
  );
  // The rounded ends belong to the first and last chunks left by the trims, so these are found
  // before the screen test; otherwise a chunk at the screen's edge would be rounded in mid-clip.
  // With no chunk showing, both indexes are undefined and nothing is drawn.
  const shown = chunks.filter((c) => c.width > 0);
  const firstShown = shown[0]?.index;
  const lastShown = shown[shown.length - 1]?.index;
  return (
    <>
      <div
        className="k-audio-clip"
        {...itemPlace('audio', rowIndex, item)}
        data-testid="audio-clip"
        style={{
          left: headX + fullLeft,
          width: Math.max(0, fullWidth),
          visibility: dragged ? 'hidden' : undefined,
        }}
      >
        {shown.map((c) =>
          near(fullLeft + c.left, c.width, win) ? (
            <WaveformChunk
              key={c.index}
              peaks={clip.showSamples[c.index] ?? []}
              left={c.left}
              width={c.width}
              inner={c.fullLeft - c.left}
              fullWidth={c.fullWidth}
              height={height}
              radius={edgeRadius(c.index === firstShown, c.index === lastShown)}
            />
          ) : null,
        )}
      </div>
      {trimming && (
        <>
          <div
            className="k-audio-cover"
            style={{ left: headX + fullLeft, width: Math.max(0, Math.floor(clip.trimLeft * ppf)) }}
          />
          <div
            className="k-audio-cover"
            style={{ left: headX + right, width: Math.max(0, Math.ceil(clip.trimRight * ppf)) }}
          />
        </>
      )}
      {selected && (
        <div className="k-audio-frame" style={{ left: headX + left, width: Math.max(0, right - left) }} />
      )}
      {selected && (
        <div style={{ position: 'absolute', top: 0, height: '100%', left: headX + left }}>
          <ItemHandle side="left" list="audio" rowIndex={rowIndex} item={item} left={-BAR_HANDLE_WIDTH} />
          <ItemHandle
            side="right"
            list="audio"
            rowIndex={rowIndex}
            item={item}
            left={Math.max(0, right - left)}
          />
        </div>
      )}
      {!dragged && (
        <div
          className="k-audio-label"
          style={{ left: headX + left + 10, top: 3, padding: h(3), borderRadius: h(2), fontSize: sp(10) }}
        >
          <img
            src={assetUrl('assets/images/icons/musicIcon.png')}
            alt=""
            style={{ width: w(10), height: w(10), marginRight: w(3) }}
          />
          <span>{clip.title}</span>
        </div>
      )}
    </>
  );
}

/**
 * Takes timeline pixels and adds no margin: a chunk that merely touches an edge of the window is
 * not built.
 */
const near = (left: number, width: number, win: ViewWindow) => left + width > win.from && left < win.to;

/** One chunk: the part of it that is shown, with its waveform drawn once on a canvas at full width. */
const WaveformChunk = memo(function WaveformChunk({
  peaks,
  left,
  width,
  inner,
  fullWidth,
  height,
  radius,
}: {
  peaks: readonly number[];
  left: number;
  width: number;
  /**
   * Where the canvas sits inside the visible box: zero or negative. A chunk starting at 0 but
   * shown from 20 gets -20, which keeps the waveform still while the trim cuts into it.
   */
  inner: number;
  fullWidth: number;
  height: number;
  radius: string | undefined;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Draws before the browser paints, so a new chunk does not appear blank first. The offsets and
  // visible width are not dependencies: a trim only moves the box over the finished drawing.
  useLayoutEffect(() => {
    const el = canvas.current;
    const g = el?.getContext('2d');
    if (!el || !g) return;
    const ratio = window.devicePixelRatio || 1;
    // Sized in device pixels, rounded up and at least 1: 150 wide at a ratio of 2 gives 300.
    el.width = Math.max(1, Math.ceil(fullWidth * ratio));
    el.height = Math.max(1, Math.ceil(height * ratio));
    // Must follow the sizing, because setting a canvas's width or height clears it and resets its
    // transform. From here on, drawing is in CSS pixels.
    g.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintWaveform(g, peaks, fullWidth, height);
  }, [peaks, fullWidth, height]);
  return (
    <div className="k-chunk" data-chunk="" style={{ left, width, borderRadius: radius }}>
      <canvas ref={canvas} style={{ left: inner, width: fullWidth }} />
    </div>
  );
});
