// The top bar of the account pages: a white back arrow on near-black, with an optional title.
import { useNavigator } from '../../ui/navigator.tsx';
import { h, sp, w } from '../../ui/scale.ts';

export const PAGE_BLACK = '#010101';
export const BOX_GREY = 'rgb(24, 24, 24)';

export function PageBar({ title }: { title?: string }) {
  const navigator = useNavigator();
  return (
    <div style={{ position: 'relative', display: 'flex', alignItems: 'center', height: h(56), flex: 'none' }}>
      <button
        type="button"
        aria-label="返回"
        onClick={() => navigator.pop()}
        style={{
          width: w(48),
          height: h(56),
          border: 0,
          background: 'none',
          color: '#fff',
          fontSize: sp(22),
        }}
      >
        ‹
      </button>
      {title && (
        <h1
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            margin: 0,
            textAlign: 'center',
            color: '#fff',
            fontSize: sp(17),
            fontWeight: 500,
            pointerEvents: 'none',
          }}
        >
          {title}
        </h1>
      )}
    </div>
  );
}
