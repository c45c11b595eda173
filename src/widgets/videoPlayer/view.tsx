// The preview player page: one video, a local file or a web address, on a black page with the
// player's controls, and "一键导入剪辑", which leaves the page and opens the editor on the same path.
// The screen stays awake while the video plays; going to the background pauses it for good. The
// gallery selector previews pictures here too: a picture is shown as it is, fitted to the page.
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { playerFactory } from '../../ffmpeg/player/playerFactory.ts';
import { appLifecycle } from '../../platform/lifecycle.ts';
import { wakeLock } from '../../platform/wakeLock.ts';
import { useNavigator } from '../../ui/navigator.tsx';
import { LogUtil } from '../../utils/logUtil.ts';
import { getMediaType, MediaType } from '../../utils/media/mediaType.ts';
import { Icon } from '../preview/icons.tsx';
import { PlayerSurface } from '../preview/playerSurface.tsx';
import { useImageSource } from '../preview/storeImage.ts';
import { openEditor } from '../videoFrame/openEditor.ts';
import { PlayerControls } from './playerControls.tsx';
import { playSource } from './playSource.ts';

export const IMPORT_TEXT = '一键导入剪辑';

export function VideoPlayerWidget({ path }: { path: string }) {
  return getMediaType(path) === MediaType.image ? <PicturePage path={path} /> : <VideoPage path={path} />;
}

function VideoPage({ path }: { path: string }) {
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

  return (
    <PageFrame path={path}>
      <PlayerSurface controller={controller} fit="contain" style={{ position: 'absolute', inset: 0 }} />
      <PlayerControls player={player} state={state} />
    </PageFrame>
  );
}

/** A picture, from the store or the download cache like a video, contained in the page. */
function PicturePage({ path }: { path: string }) {
  const [file, setFile] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    void (async () => {
      const source = await playSource(path);
      const shown = source.first ?? (await source.later);
      if (live) setFile(shown);
    })().catch((error) => LogUtil.e(`The preview player could not open ${path}: ${String(error)}`));
    return () => {
      live = false;
    };
  }, [path]);
  const url = useImageSource(file ?? '');
  return (
    <PageFrame path={path}>
      {file && url && (
        <img
          src={url}
          alt=""
          data-testid="player-picture"
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }}
        />
      )}
    </PageFrame>
  );
}

/** The black page with the back button and "一键导入剪辑" over what it shows. */
function PageFrame({ path, children }: { path: string; children: ReactNode }) {
  const navigator = useNavigator();
  const importIntoEditor = () => {
    navigator.pop();
    openEditor([path]);
  };

  return (
    <div
      style={{ position: 'relative', width: '100%', height: '100%', background: '#000' }}
      data-testid="video-player-page"
    >
      {children}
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
