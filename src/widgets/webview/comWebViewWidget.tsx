// A page that shows one web address under a title bar with a back button.
import { useNavigator } from '../../ui/navigator.tsx';
import { h, sp, w } from '../../ui/scale.ts';

export function ComWebViewWidget({ url }: { url: string }) {
  const navigator = useNavigator();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <div style={{ display: 'flex', alignItems: 'center', height: h(44), background: '#000' }}>
        <button
          type="button"
          aria-label="返回"
          onClick={() => navigator.pop()}
          style={{
            width: w(44),
            height: h(44),
            color: '#fff',
            fontSize: sp(20),
            background: 'none',
            border: 0,
          }}
        >
          ‹
        </button>
      </div>
      <iframe title={url} src={url} style={{ flex: 1, border: 0, width: '100%' }} />
    </div>
  );
}
