// The preview player page: one video, a local file or a web address, on a black page with the
// player's controls, and "一键导入剪辑", which leaves the page and opens the editor on the same path.
// The screen stays awake while the video plays; going to the background pauses it for good.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { playerFactory } from '../../ffmpeg/player/playerFactory.ts';
import { appLifecycle } from '../../platform/lifecycle.ts';
import { wakeLock } from '../../platform/wakeLock.ts';
import { useNavigator } from '../../ui/navigator.tsx';
import { LogUtil } from '../../utils/logUtil.ts';
import { Icon } from '../preview/icons.tsx';
import { PlayerSurface } from '../preview/playerSurface.tsx';
import { openEditor } from '../videoFrame/openEditor.ts';
import { PlayerControls } from './playerControls.tsx';
import { playSource } from './playSource.ts';

export const IMPORT_TEXT = '一键导入剪辑';

export function VideoPlayerWidget({ path }: { path: string }) {
  const navigator = useNavigator();
  const [controller] = useState(() => playerFactory.get().create());
  const player = controller.player;
  const state = useSyncExternalStore(
    (onChange) => player.subscribe(onChange),
    () => player.state,
  );

  useEffect(() => {
    let live = true;
    void (async () => {
      const source = await playSource(path);
      const file = source.first ?? (await source.later);
      if (live && file) await player.open(file, { play: true });
    })().catch((error) => LogUtil.e(`The preview player could not open ${path}: ${String(error)}`));
    const off = appLifecycle.get().onChange((lifecycle) => {
      if (lifecycle === 'paused') void player.pause();
    });
    return () => {
      live = false;
      off();
      void wakeLock.get().release();
      void player.dispose();
    };
  }, [player, path]);

  useEffect(() => {
    void (state.playing ? wakeLock.get().acquire() : wakeLock.get().release());
  }, [state.playing]);

  const importIntoEditor = () => {
    navigator.pop();
    openEditor([path]);
  };

  return (
    <div
      style={{ position: 'relative', width: '100%', height: '100%', background: '#000' }}
      data-testid="video-player-page"
    >
      <PlayerSurface controller={controller} fit="contain" style={{ position: 'absolute', inset: 0 }} />
      <PlayerControls player={player} state={state} />
      <div
        style={{
          position: 'absolute',
          left: 30,
          top: 56,
          right: 0,
          display: 'flex',
          alignItems: 'flex-start',
        }}
      >
        <button
          type="button"
          aria-label="返回"
          onClick={() => navigator.pop()}
          style={{ background: 'none', border: 0, padding: 0 }}
        >
          <Icon name="back" size={24} />
        </button>
        <div style={{ flex: 1 }} />
        <button
          type="button"
          onClick={importIntoEditor}
          style={{ background: 'none', border: 0, color: '#fff', fontSize: 14, padding: '4px 0' }}
        >
          {IMPORT_TEXT}
        </button>
        <div style={{ width: 30 }} />
      </div>
    </div>
  );
}
