// The icons of the resolution buttons: a screen with the choice's mark, drawn inline.
import { LineIcon } from '../lineIcon.tsx';

/**
 * Choice 1 has no entry because it is drawn as arrows instead of a screen.
 */
const MARKS: Readonly<Record<number, string>> = { 1080: 'HD', 2160: '2K', 4000: '4K' };

export function ResolutionIcon({ choice }: { choice: number }) {
  // Four arrows pointing at the centre stand for compression.
  if (choice === 1) {
    return (
      <LineIcon size={24} stroke="#fff">
        <path d="M4 4 L10 10 M10 5 V10 H5 M20 20 L14 14 M14 19 V14 H19 M20 4 L14 10 M14 5 V10 H19 M4 20 L10 14 M10 19 V14 H5" />
      </LineIcon>
    );
  }
  // Hidden from assistive technology, as the button around it already has a label. A choice
  // without a mark, such as 720, shows "HD".
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="1.5" y="4" width="21" height="16" rx="3" fill="none" stroke="#fff" strokeWidth="2" />
      <text x="12" y="15.5" textAnchor="middle" fontSize="8.5" fontWeight="bold" fill="#fff">
        {MARKS[choice] ?? 'HD'}
      </text>
    </svg>
  );
}
