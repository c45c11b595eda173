// The back arrow of a page's top band: closes the page.
import { useNavigator } from '../ui/navigator.tsx';
import { h, sp, w } from '../ui/scale.ts';

export function BackButton({ color, size, glyph = '‹' }: { color: string; size: number; glyph?: string }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      aria-label="返回"
      onClick={() => navigator.pop()}
      style={{ width: w(48), height: h(56), border: 0, background: 'none', color, fontSize: sp(size) }}
    >
      {glyph}
    </button>
  );
}
