// The small line icons of the editor, drawn inline so that they scale with the design units.
import type { ReactNode } from 'react';
import { LineIcon } from '../lineIcon.tsx';

const paths: Record<string, ReactNode> = {
  close: <path d="M5 5 L19 19 M19 5 L5 19" />,
  play: <path d="M7 4 L20 12 L7 20 Z" fill="currentColor" />,
  pause: <path d="M7 4 V20 M17 4 V20" strokeWidth={4} />,
  redo: <path d="M16 5 L20 9 L16 13 M20 9 H9 A5 5 0 0 0 9 19 H12" />,
  undo: <path d="M8 5 L4 9 L8 13 M4 9 H15 A5 5 0 0 1 15 19 H12" />,
  fullscreen: <path d="M4 9 V4 H9 M15 4 H20 V9 M20 15 V20 H15 M9 20 H4 V15" />,
  back: <path d="M15 4 L7 12 L15 20" />,
};

export type IconName = keyof typeof paths;

export function Icon({ name, size, color = '#fff' }: { name: IconName; size: number; color?: string }) {
  return (
    <LineIcon size={size} stroke={color}>
      {paths[name]}
    </LineIcon>
  );
}

/** The round close badge of selected texts and pictures. */
export function CloseBadge({ width, height }: { width: number; height: number }) {
  return (
    <svg width={width} height={height} viewBox="0 0 20 20" aria-hidden="true" style={{ display: 'block' }}>
      <circle cx="10" cy="10" r="9" fill="#fff" />
      <path d="M6.5 6.5 L13.5 13.5 M13.5 6.5 L6.5 13.5" stroke="#222" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}
