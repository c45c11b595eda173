// The in-app browser: one allowed page in a sandboxed frame below a top band with a back arrow,
// and a spinner until the load has been started.
import { useEffect, useState } from 'react';
import { h, sp, w } from '../../ui/scale.ts';
import { LogUtil } from '../../utils/logUtil.ts';
import { BackButton } from '../backButton.tsx';
import { webViewSource } from './webViewSource.ts';

/** Scripts run, but the page gets an origin of its own: no access to the app, its storage or the top window. */
export const WEB_VIEW_SANDBOX = 'allow-scripts';

export function ComWebViewWidget({ url }: { url: string }) {
  const [source] = useState(() => webViewSource(url));
  const [src, setSrc] = useState<string | undefined>(undefined);
  const [isLoading, setIsLoading] = useState(true);

  // The address is loaded after the first frame; the spinner goes when the load has been started.
  useEffect(() => {
    if (source.kind === 'refused') LogUtil.e(`Web view refused ${source.reason}`);
    else setSrc(source.src);
    setIsLoading(false);
  }, [source]);

  return (
    <div
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: '#fff',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', height: h(56), flex: 'none' }}>
        <BackButton color="#000" size={16} glyph="◀" />
      </div>
      {source.kind === 'refused' ? (
        <div
          role="alert"
          style={{ flex: 1, padding: w(24), color: '#666', fontSize: sp(14), textAlign: 'center' }}
        >
          无法打开此页面
        </div>
      ) : (
        <iframe
          title={url}
          src={src}
          sandbox={WEB_VIEW_SANDBOX}
          referrerPolicy="no-referrer"
          style={{ flex: 1, border: 0, width: '100%' }}
        />
      )}
      {isLoading && (
        <div
          className="k-spinner"
          role="progressbar"
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: w(32),
            height: w(32),
            margin: -w(16),
            borderColor: 'rgba(0, 0, 0, 0.15)',
            borderTopColor: '#6750a4',
          }}
        />
      )}
    </div>
  );
}
