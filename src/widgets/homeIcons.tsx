// The line icons of the home page, the material preview and the media selector, drawn inline.
// `color` absent draws an icon in its own colours; a colour tints the whole icon.
import type { ReactNode } from 'react';
import { LineIcon } from './lineIcon.tsx';

const OWN = { line: '#9a98ff', fill: '#5552ff' };

function shapes(name: HomeIconName, line: string, fill: string): ReactNode {
  switch (name) {
    case 'add':
      return <path d="M12 4 V20 M4 12 H20" stroke={line} />;
    case 'cut':
      return (
        <>
          <circle cx="6.5" cy="17.5" r="2.8" stroke={line} />
          <circle cx="17.5" cy="17.5" r="2.8" stroke={line} />
          <path d="M8.5 15.5 L18 4 M15.5 15.5 L6 4" stroke={fill} />
        </>
      );
    case 'mine':
      return (
        <>
          <circle cx="12" cy="8" r="4" stroke={line} />
          <path d="M4 21 C4 15.5 20 15.5 20 21" stroke={fill} />
        </>
      );
    case 'back':
      return <path d="M15 4 L7 12 L15 20" stroke={line} />;
    case 'close':
      return <path d="M6 6 L18 18 M18 6 L6 18" stroke={line} />;
    case 'play':
      return <path d="M8 5 L19 12 L8 19 Z" fill={line} stroke={line} />;
    case 'pause':
      return <path d="M8 5 V19 M16 5 V19" stroke={line} strokeWidth={3.5} />;
    case 'import':
      return <path d="M12 15 V3 M7 8 L12 3 L17 8 M4 14 V20 H20 V14" stroke={line} />;
  }
}

export type HomeIconName = 'add' | 'cut' | 'mine' | 'back' | 'close' | 'play' | 'pause' | 'import';

export function HomeIcon({ name, size, color }: { name: HomeIconName; size: number; color?: string }) {
  return <LineIcon size={size}>{shapes(name, color ?? OWN.line, color ?? OWN.fill)}</LineIcon>;
}
