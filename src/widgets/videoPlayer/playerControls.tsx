// The preview player's on-screen controls: play and pause, the position with a seek slider and the
// times. They show on a tap and hide again 3 seconds after the last touch while the video plays.
import { useEffect, useState } from 'react';
import type { Player, PlayerState } from '../../ffmpeg/player/player.ts';
import { Icon } from '../preview/icons.tsx';

export const CONTROLS_HIDE_MS = 3000;

function clock(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

export function PlayerControls({ player, state }: { player: Player; state: PlayerState }) {
  const [shown, setShown] = useState(true);
  const [lastTouch, setLastTouch] = useState(() => Date.now());
  useEffect(() => {
    if (!state.playing || !shown) return;
    const wait = Math.max(0, CONTROLS_HIDE_MS - (Date.now() - lastTouch));
    const timer = setTimeout(() => setShown(false), wait);
    return () => clearTimeout(timer);
  }, [state.playing, shown, lastTouch]);
  const poke = () => {
    setShown(true);
    setLastTouch(Date.now());
  };
  // A live or unknown length (NaN, Infinity) shows as 0.
  const duration = Number.isFinite(state.duration) && state.duration > 0 ? state.duration : 0;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere brings the controls back
    // biome-ignore lint/a11y/useKeyWithClickEvents: the buttons themselves take the keyboard
    <div style={{ position: 'absolute', inset: 0 }} onClick={poke} data-testid="player-controls">
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          padding: '12px 16px 24px',
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          color: '#fff',
          fontSize: 12,
          background: 'linear-gradient(transparent, rgba(0,0,0,0.6))',
          opacity: shown ? 1 : 0,
          transition: 'opacity 200ms',
          pointerEvents: shown ? 'auto' : 'none',
        }}
      >
        <button
          type="button"
          aria-label={state.playing ? '暂停' : '播放'}
          onClick={(e) => {
            e.stopPropagation();
            poke();
            void (state.playing ? player.pause() : player.play());
          }}
          style={{ background: 'none', border: 0, padding: 0 }}
        >
          <Icon name={state.playing ? 'pause' : 'play'} size={24} />
        </button>
        <span data-testid="player-position">{clock(state.position)}</span>
        <input
          type="range"
          aria-label="进度"
          min={0}
          max={Math.max(1, Math.round(duration))}
          value={Math.min(Math.round(state.position), Math.round(duration))}
          onChange={(e) => {
            poke();
            void player.seek(Number(e.target.value));
          }}
          style={{ flex: 1 }}
        />
        <span>{clock(duration)}</span>
      </div>
    </div>
  );
}
