// The canvas panel: a tab of aspect ratios and a tab of background colours. Every tap reports at
// once; nothing is highlighted until the user taps, whatever the canvas has now.
import { useState } from 'react';
import { h, sp, w } from '../../../ui/scale.ts';
import { PanelFrame } from '../panelFrame.tsx';
import { PanelTabBar } from '../panelTabs.tsx';

/**
 * The label is also the React key of the tile, so two items must not share one. width and height
 * belong together: RatioTile draws the origin icon when either is missing.
 */
export interface RatioItem {
  label: string;
  /**
   * Width divided by height, handed to onRatio unchanged: 9:16 gives 9 / 16 = 0.5625. The first
   * item carries 0.0, which is no real proportion, so a receiver has to treat it as a case of its
   * own before dividing by it.
   */
  value: number;
  /** Size in design units of the outlined rectangle that pictures the ratio; none for "原始". */
  width?: number;
  height?: number;
}

/**
 * The position in this list is what RatioSheet stores as the selection. The pictured sizes do not
 * feed the reported ratio: 9:16 is drawn 12 by 20, which is 0.6, while 0.5625 is reported.
 */
export const RATIO_ITEMS: readonly RatioItem[] = [
  { label: '原始', value: 0.0 },
  { label: '9:16', value: 0.5625, width: 12, height: 20 },
  { label: '3:4', value: 0.75, width: 12, height: 18 },
  { label: '1:1', value: 1.0, width: 16, height: 16 },
  { label: '4:3', value: 1.3333333333333333, width: 18, height: 12 },
  { label: '16:9', value: 1.7777777777777777, width: 20, height: 12 },
];

/**
 * Packed ARGB with alpha in the top byte. A colour serves as both React key and selection mark, so
 * a duplicate would clash as a key and light two circles at once.
 */
export const BACKGROUND_COLORS: readonly number[] = [
  0xffffffff, 0xffcccccc, 0xff999999, 0xff666666, 0xff404040, 0xff010101, 0xffffced4, 0xffff8a80,
];

/** What the no-colour circle reports. */
export const NO_COLOR = 0xff010101;

/**
 * CSS wants the channels as 0 to 255 but alpha as 0 to 1, hence the division by 255. For example
 * 0xffff8a80 becomes rgba(255, 138, 128, 1).
 */
const cssColor = (argb: number) =>
  `rgba(${(argb >>> 16) & 255}, ${(argb >>> 8) & 255}, ${argb & 255}, ${((argb >>> 24) & 255) / 255})`;

export interface RatioSheetProps {
  onRatio: (ratio: number) => void;
  onBackground: (color: number) => void;
  /** OK: closes the panel; it reports nothing. */
  onClose: () => void;
}

export function RatioSheet({ onRatio, onBackground, onClose }: RatioSheetProps) {
  // Tab and both selections live here rather than in the tiles, because switching tabs unmounts
  // the tiles; going to the colours and back keeps the chosen ratio lit.
  const [tab, setTab] = useState(0);
  // An index into RATIO_ITEMS, not a ratio. Null means nothing tapped yet, since 0 is the valid
  // index of the first tile.
  const [ratio, setRatio] = useState<number | null>(null);
  // Holds the ARGB value itself, unlike the ratio state, which holds an index.
  const [color, setColor] = useState<number | null>(null);
  return (
    <PanelFrame
      label="比例"
      height={205}
      header={<PanelTabBar label="画布" labels={['比例', '背景']} selected={tab} onTap={setTab} />}
      onOk={onClose}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          height: '100%',
          overflowX: 'auto',
          scrollbarWidth: 'none',
          padding: `0 ${w(16)}px`,
          gap: w(12),
        }}
      >
        {tab === 0
          ? RATIO_ITEMS.map((item, i) => (
              <RatioTile
                key={item.label}
                item={item}
                selected={ratio === i}
                onTap={() => {
                  // Moves the highlight without waiting for the caller; tapping the lit tile again
                  // reports the same ratio again.
                  setRatio(i);
                  onRatio(item.value);
                }}
              />
            ))
          : [
              <ColorCircle
                key="none"
                label="无颜色"
                selected={false}
                onTap={() => {
                  // Clearing the selection matters because NO_COLOR equals the sixth swatch's
                  // value: storing it would put the white ring on that swatch. The receiver gets
                  // the same number from both circles.
                  setColor(null);
                  onBackground(NO_COLOR);
                }}
              />,
              ...BACKGROUND_COLORS.map((c, i) => (
                <ColorCircle
                  key={c}
                  label={`颜色${i + 1}`}
                  color={c}
                  selected={color === c}
                  onTap={() => {
                    setColor(c);
                    onBackground(c);
                  }}
                />
              )),
            ]}
      </div>
    </PanelFrame>
  );
}

/**
 * Keeps no state: the parent decides what is selected. The border is transparent rather than
 * absent when unselected, so selecting a tile does not shift its content. The label strip takes
 * h(20) of the h(70) height and the picture is centred in the rest.
 */
function RatioTile({ item, selected, onTap }: { item: RatioItem; selected: boolean; onTap: () => void }) {
  const size = w(56);
  return (
    <button
      type="button"
      aria-label={item.label}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        flex: 'none',
        width: size,
        height: h(70),
        padding: 0,
        borderRadius: 6,
        border: `1px solid ${selected ? '#fff' : 'transparent'}`,
        background: 'rgb(48, 48, 48)',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div style={{ flex: 1, display: 'grid', placeItems: 'center', width: '100%' }}>
        {item.width === undefined || item.height === undefined ? (
          <OriginIcon size={w(20)} />
        ) : (
          <div
            style={{
              width: w(item.width),
              height: w(item.height),
              border: '1.5px solid #fff',
              borderRadius: 2,
            }}
          />
        )}
      </div>
      <div
        style={{
          width: '100%',
          height: h(20),
          lineHeight: `${h(20)}px`,
          background: 'rgba(0, 0, 0, 0.35)',
          color: '#fff',
          fontSize: sp(10),
        }}
      >
        {item.label}
      </div>
    </button>
  );
}

/**
 * The button is 8 pixels larger than the swatch in both directions, which leaves room for the 2
 * pixel ring. data-ring exposes the ring's state as an attribute, so it can be read without
 * parsing styles.
 */
function ColorCircle({
  label,
  color,
  selected,
  onTap,
}: {
  label: string;
  /**
   * Left out for the no-colour circle. The check is against undefined, so a colour of 0 would
   * still be drawn as a swatch, a fully transparent one.
   */
  color?: number;
  selected: boolean;
  onTap: () => void;
}) {
  const size = w(36);
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={selected}
      data-ring={selected ? 'white' : 'plain'}
      onClick={onTap}
      style={{
        flex: 'none',
        width: size + 8,
        height: size + 8,
        padding: 0,
        borderRadius: '50%',
        border: `2px solid ${selected ? '#fff' : 'rgb(80, 80, 80)'}`,
        background: 'none',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {color === undefined ? (
        <NoColorIcon size={size} />
      ) : (
        <span style={{ width: size, height: size, borderRadius: '50%', background: cssColor(color) }} />
      )}
    </button>
  );
}

/**
 * Drawn in a 20 by 20 view box and scaled to size. It is hidden from assistive technology because
 * the button around it already carries the label.
 */
function OriginIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 20 20" aria-hidden="true">
      <rect x="2" y="4" width="16" height="12" rx="1.5" fill="none" stroke="#fff" strokeWidth="1.5" />
      <path d="M2 13 L7 9 L11 12 L14 10 L18 13" fill="none" stroke="#fff" strokeWidth="1.2" />
    </svg>
  );
}

/**
 * A white disc crossed by a red stroke, in a 36 by 36 view box that matches the unscaled swatch
 * size.
 */
function NoColorIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 36 36" aria-hidden="true">
      <circle cx="18" cy="18" r="16" fill="#fff" />
      <path d="M7 29 L29 7" stroke="#e53935" strokeWidth="3" strokeLinecap="round" />
    </svg>
  );
}
