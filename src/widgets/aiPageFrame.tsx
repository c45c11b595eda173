// The frame of the AI pages: the full-page background picture, a transparent top bar laid over the
// content (a back arrow or a close cross, the centred title, an action on the right) and the body.
import type { CSSProperties, ReactNode } from 'react';
import { useNavigator } from '../ui/navigator.tsx';
import { h, sp, w } from '../ui/scale.ts';
import { assetUrl } from '../utils/assetUrl.ts';

export const AI_BACKGROUND = 'assets/images/home/background.png';
export const TOP_BAR_HEIGHT = 56;

export interface AiPageFrameProps {
  title?: string;
  /** The control at the left that closes the page; none hides it. */
  leading?: 'back' | 'close' | 'none';
  action?: ReactNode;
  children?: ReactNode;
  /** Start the body below the top bar (else it runs under it). */
  bodyBelowBar?: boolean;
  bodyStyle?: CSSProperties;
  /** What the left control does; closing the page when absent. */
  onLeading?: () => void;
  /** The left control is shown but takes no taps (work that must not be left is running). */
  leadingDisabled?: boolean;
}

export function AiPageFrame({
  title,
  leading = 'back',
  action,
  children,
  bodyBelowBar = true,
  bodyStyle,
  onLeading,
  leadingDisabled = false,
}: AiPageFrameProps) {
  const navigator = useNavigator();
  return (
    <main
      style={{
        position: 'relative',
        height: '100%',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        background: `#0c0c14 url(${assetUrl(AI_BACKGROUND)}) center / cover no-repeat`,
        color: '#fff',
      }}
    >
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          paddingTop: bodyBelowBar ? h(TOP_BAR_HEIGHT) : 0,
          ...bodyStyle,
        }}
      >
        {children}
      </div>
      <header
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: h(TOP_BAR_HEIGHT),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          zIndex: 2,
        }}
      >
        {leading === 'none' ? (
          <span style={{ width: w(48) }} />
        ) : (
          <button
            type="button"
            aria-label={leading === 'close' ? '关闭' : '返回'}
            disabled={leadingDisabled}
            onClick={() => (onLeading ? onLeading() : navigator.pop())}
            style={{
              opacity: leadingDisabled ? 0.4 : 1,
              width: w(48),
              height: h(56),
              border: 0,
              background: 'none',
              color: '#fff',
              fontSize: sp(24),
            }}
          >
            {leading === 'close' ? '×' : '‹'}
          </button>
        )}
        {title !== undefined && (
          <h1
            style={{
              position: 'absolute',
              left: w(60),
              right: w(60),
              margin: 0,
              textAlign: 'center',
              fontSize: sp(17),
              fontWeight: 500,
              pointerEvents: 'none',
            }}
          >
            {title}
          </h1>
        )}
        <div style={{ minWidth: w(48), display: 'flex', justifyContent: 'flex-end', paddingRight: w(12) }}>
          {action}
        </div>
      </header>
    </main>
  );
}

/** A text button of the top bar's right side. */
export function BarTextButton({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ border: 0, background: 'none', color: '#fff', fontSize: sp(14) }}
    >
      {text}
    </button>
  );
}
