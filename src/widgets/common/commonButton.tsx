// The app's filled, rounded text button with a white press ripple.
import type { CSSProperties, ReactNode } from 'react';
import { theme } from '../../ui/theme.ts';

export interface CommonButtonProps {
  text: ReactNode;
  onTap?: () => void;
  /** Fill colour; the theme's primary colour when absent. */
  color?: string;
  /** Absent: the width the parent gives. */
  width?: number;
  height: number;
  /** Square corners when absent. */
  borderRadius?: number;
  /** A CSS linear gradient painted over the fill colour. */
  gradient?: string;
}

export function CommonButton({
  text,
  onTap,
  color,
  width,
  height,
  borderRadius,
  gradient,
}: CommonButtonProps) {
  const style: CSSProperties = {
    width: width ?? '100%',
    height,
    borderRadius: borderRadius ?? 0,
    backgroundColor: color ?? theme.primary,
    backgroundImage: gradient,
  };
  return (
    <button type="button" className="k-button" style={style} onClick={onTap}>
      {text}
    </button>
  );
}
