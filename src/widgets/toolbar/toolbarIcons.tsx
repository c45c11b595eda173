// The bottom bars' icons: the app's picture asset where there is one, otherwise drawn inline.
import type { ReactNode } from 'react';
import { assetUrl } from '../../utils/assetUrl.ts';
import { LineIcon } from '../lineIcon.tsx';

/** An icon from a picture under "assets/images/icons/", `size` pixels square (cover fit). */
export function assetIcon(name: string): (size: number) => ReactNode {
  // The name is fixed first and the size comes later, so one definition can be drawn at several
  // sizes. Cover fit crops a picture that is not square instead of stretching it, and
  // `draggable={false}` keeps the browser's own image drag from starting on a press.
  return (size) => (
    <img
      src={assetUrl(`assets/images/icons/${name}`)}
      alt=""
      draggable={false}
      style={{ width: size, height: size, objectFit: 'cover', display: 'block' }}
    />
  );
}

/**
 * Coordinates stay between 2 and 22 on both axes; a new shape should keep to that range to match
 * the others in size. `satisfies` checks each value but keeps the exact keys, where a plain
 * `Record<string, ReactNode>` annotation would widen them to string.
 */
const shapes = {
  cut: (
    <>
      <circle cx="6" cy="18" r="3" />
      <circle cx="18" cy="18" r="3" />
      <path d="M8 16 L18 3 M16 16 L6 3" />
    </>
  ),
  music: (
    <path d="M9 18 V5 L20 3 V16 M9 18 A3 3 0 1 1 3 18 A3 3 0 1 1 9 18 M20 16 A3 3 0 1 1 14 16 A3 3 0 1 1 20 16" />
  ),
  filter: (
    <>
      <circle cx="9" cy="9" r="6" />
      <circle cx="15" cy="15" r="6" />
    </>
  ),
  text: <path d="M4 5 H20 M12 5 V20 M8 20 H16" />,
  picture: (
    <>
      <rect x="3" y="4" width="18" height="16" rx="2" />
      <circle cx="9" cy="10" r="2" />
      <path d="M3 18 L9 13 L13 16 L16 13 L21 17" />
    </>
  ),
  pip: (
    <>
      <rect x="2" y="4" width="20" height="16" rx="2" />
      <rect x="11" y="11" width="8" height="6" rx="1" />
    </>
  ),
  split: <path d="M12 2 V22 M5 7 H9 V17 H5 M19 7 H15 V17 H19" />,
  speed: <path d="M4 18 A9 9 0 1 1 20 18 M12 14 L17 8" />,
  volume: <path d="M4 9 H8 L13 5 V19 L8 15 H4 Z M17 9 A4 4 0 0 1 17 15 M19.5 6.5 A7.5 7.5 0 0 1 19.5 17.5" />,
  proportion: (
    <>
      <rect x="3" y="6" width="18" height="12" rx="1.5" />
      <path d="M7 10 V14 M17 10 V14" />
    </>
  ),
  musicSelector: (
    <path d="M9 18 V5 L20 3 V16 M9 18 A3 3 0 1 1 3 18 A3 3 0 1 1 9 18 M20 16 A3 3 0 1 1 14 16 A3 3 0 1 1 20 16 M3 4 H6 M3 8 H6" />
  ),
  voiceRecord: (
    <>
      <rect x="9" y="2" width="6" height="12" rx="3" />
      <path d="M5 11 A7 7 0 0 0 19 11 M12 18 V22 M8 22 H16" />
    </>
  ),
  hd: (
    <>
      <rect x="2" y="5" width="20" height="14" rx="2" />
      <path d="M6 9 V15 M6 12 H10 M10 9 V15 M13 9 V15 H15 A3 3 0 0 0 15 9 Z" />
    </>
  ),
  compress: (
    <path d="M4 4 L10 10 M10 5 V10 H5 M20 20 L14 14 M14 19 V14 H19 M20 4 L14 10 M14 5 V10 H19 M4 20 L10 14 M10 19 V14 H5" />
  ),
} satisfies Record<string, ReactNode>;

/**
 * Follows the keys above: a new shape's name is accepted at once, and removing a shape turns its
 * remaining uses into type errors.
 */
export type ToolbarIconName = keyof typeof shapes;

/** An icon of the bars, `size` pixels square, in the labels' light grey. */
export function toolbarIcon(name: ToolbarIconName): (size: number) => ReactNode {
  // The shapes set no colour themselves; the stroke is given here, once for the whole set.
  return (size) => (
    <LineIcon size={size} stroke="rgb(214, 214, 214)">
      {shapes[name]}
    </LineIcon>
  );
}

/** The back button's chevron, 28 by 49 design units. */
export function BackChevron({ width, height }: { width: number; height: number }) {
  // The viewBox keeps the 28:49 proportion: given 56 by 49, the drawing stays at scale 1, centred
  // with 14 empty pixels on each side. It is hidden from screen readers, so the button around it
  // needs its own name.
  return (
    <svg width={width} height={height} viewBox="0 0 28 49" aria-hidden="true" style={{ display: 'block' }}>
      <rect x="0" y="0" width="28" height="49" rx="6" fill="rgb(48, 48, 48)" />
      <path d="M17 16 L10 24.5 L17 33" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}
