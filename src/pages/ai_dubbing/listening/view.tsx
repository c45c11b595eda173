// The listening page: the chosen voice as a card whose sample can be played and paused.
import { useEffect, useState } from 'react';
import { appCubit } from '../../../app/appCubits.ts';
import { assertAllowedAddress, isProductionBuild } from '../../../config.ts';
import { type AudioPlayer, audioPlayerFactory } from '../../../platform/audioPlayer.ts';
import { useCubitState } from '../../../ui/hooks.ts';
import { h, r, sp, w } from '../../../ui/scale.ts';
import { assetUrl } from '../../../utils/assetUrl.ts';
import { AiPageFrame } from '../../../widgets/aiPageFrame.tsx';
import { formatTimestamp } from '../dubbingDates.ts';
import type { ListeningCubit } from './cubit.ts';

/** A sample address for the console: only in development builds, and without its query. */
export function logSampleAddress(url: string, production = isProductionBuild): void {
  // The build flag is only the parameter's default, so a caller can pass either value and exercise
  // both branches in one build.
  if (production) return;
  console.log(`url:${url.split(/[?#]/)[0]}`);
}

export function ListeningPage() {
  const [cubit] = useState(() => appCubit<ListeningCubit>('ListeningCubit'));
  const { voiceTemplate } = useCubitState(cubit);
  // The initializer function keeps re-renders from creating further players; the page owns this
  // one and must release it.
  const [player] = useState<AudioPlayer>(() => audioPlayerFactory.get().create());
  const [isPlaying, setPlaying] = useState(false);
  // The effect does nothing on mount and only returns a cleanup. The player never changes, so the
  // cleanup runs when the page goes away.
  useEffect(
    () => () => {
      // Release waits for the stop to settle. The empty catch swallows a failed stop, and finally
      // runs in both cases, so the player is released even then.
      void player
        .stop()
        .catch(() => {})
        .finally(() => void player.release());
    },
    [player],
  );

  // This return has to stay below the hooks: React needs the same hooks in the same order whether
  // or not a template is chosen. Past it, the template is known to be non-null, also inside
  // toggle.
  if (!voiceTemplate) {
    return (
      <main
        style={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#fff',
        }}
      >
        未选择音色
      </main>
    );
  }

  const toggle = async () => {
    const url = voiceTemplate.previewUrl;
    if (!url) {
      console.log('没有可播放的音频 URL');
      return;
    }
    try {
      // The check comes before the log and the player, so a refused address throws into the catch
      // below and reaches neither. It runs before a pause as well as before a start.
      assertAllowedAddress(url);
      logSampleAddress(url);
      if (isPlaying) await player.pause();
      else {
        // Each start sets the source anew and waits for it before playing.
        await player.setSource(url);
        await player.play();
      }
      // The flag flips only after the player's call has succeeded. If setSource, play or pause
      // fails, the catch logs it and the button keeps its former label.
      setPlaying(!isPlaying);
    } catch (e) {
      console.log(`试听失败: ${String(e)}`);
    }
  };

  // The button's glyph and its label both derive from isPlaying, so they change together.
  return (
    <AiPageFrame title="">
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: h(12) }}>
        <section
          style={{
            position: 'relative',
            width: w(347),
            height: h(398),
            borderRadius: r(6),
            background: `url(${assetUrl('assets/images/ai/listening_background.png')}) center / cover`,
            padding: w(20),
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <span
            style={{
              alignSelf: 'flex-start',
              padding: `${h(4)}px ${w(10)}px`,
              borderRadius: r(12),
              background: '#23a55a',
              fontSize: sp(12),
            }}
          >
            ✓ 已完成你的录音
          </span>
          <div style={{ flex: 1 }} />
          <h2 style={{ margin: 0, fontSize: sp(24), fontWeight: 700 }}>{voiceTemplate.templateName}</h2>
          <div style={{ marginTop: h(8), fontSize: sp(13), color: '#e0e0ff' }}>
            {`生成于 ${formatTimestamp(voiceTemplate.createAtStamp)}`}
          </div>
          <button
            type="button"
            onClick={() => void toggle()}
            style={{
              position: 'absolute',
              right: w(10),
              bottom: h(75),
              width: w(56),
              height: w(56),
              borderRadius: '50%',
              border: 0,
              background: '#fff',
              color: '#333',
              fontSize: sp(11),
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <span style={{ fontSize: sp(16) }}>{isPlaying ? '❚❚' : '▶'}</span>
            {isPlaying ? '暂停' : '试听'}
          </button>
        </section>
      </div>
    </AiPageFrame>
  );
}
