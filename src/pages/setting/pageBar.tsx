// The top bar of the account pages: a white back arrow on near-black, with an optional title.
import { h, sp } from '../../ui/scale.ts';
import { BackButton } from '../../widgets/backButton.tsx';

export const PAGE_BLACK = '#010101';
export const BOX_GREY = 'rgb(24, 24, 24)';

export function PageBar({ title }: { title?: string }) {
  return (
    <div style={{ position: 'relative', display: 'flex', alignItems: 'center', height: h(56), flex: 'none' }}>
      <BackButton color="#fff" size={22} />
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
