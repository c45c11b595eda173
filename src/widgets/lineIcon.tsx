// The frame of the app's inline line icons: a 24-unit square of round-capped strokes.
import type { ReactNode } from 'react';

/** `stroke` absent leaves the stroke colour to the shapes inside. */
export function LineIcon({ size, stroke, children }: { size: number; stroke?: string; children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={stroke}
      strokeWidth={2.2}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ color: stroke, display: 'block' }}
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}
