// The clone-sound page: the voice choice's templates (the first 10) in two columns, with a delete
// mode and the buttons towards a new voice.
import { useEffect, useState } from 'react';
import { appCubit } from '../../../app/appCubits.ts';
import { useCubitState } from '../../../ui/hooks.ts';
import { useNavigator } from '../../../ui/navigator.tsx';
import { h, r, sp, w } from '../../../ui/scale.ts';
import { assetUrl } from '../../../utils/assetUrl.ts';
import { NavigateUtil } from '../../../utils/navigateUtil.ts';
import { AiPageFrame } from '../../../widgets/aiPageFrame.tsx';
import { formatTimestamp } from '../dubbingDates.ts';
import type { SelectTonesCubit } from '../select_tones/cubit.ts';

/**
 * Draws a grid of voice templates above a row of action buttons and switches between a normal and
 * a delete mode. The templates come from the SelectTonesCubit, which is asked to load them when
 * the page mounts, and each state it emits redraws the grid. The mode is local to the page: it
 * changes the header button, puts a badge on every tile and hides the bottom buttons. This heading
 * text is a constant because the bottom button logs the same string.
 */
const HEADING = '仅需10s录音，克隆自己的声音';

export function CloneSoundPage() {
  const navigator = useNavigator();
  // Looked up through an initializer so that the lookup happens once and the effect below sees a
  // stable dependency.
  const [selectTonesCubit] = useState(() => appCubit<SelectTonesCubit>('SelectTonesCubit'));
  const { voiceTemplates } = useCubitState(selectTonesCubit);
  // Component state, not cubit state: leaving the page discards it, and the page opens in normal
  // mode again.
  const [isDeleteMode, setDeleteMode] = useState(false);
  // Runs after the first render, so the page is first drawn with whatever list the cubit already
  // holds. There is no cleanup: closing this page does not empty that list, unlike the clone list
  // page, which clears its own cubit.
  useEffect(() => {
    // void marks the promise as deliberately not awaited; the result reaches the page through the
    // cubit's state.
    void selectTonesCubit.getTemplateVoiceList(10);
  }, [selectTonesCubit]);
  // Shared by the two side-by-side buttons, where flex: 1 gives them equal widths. It is built
  // inside the component, so the scale helpers are called on each render and not once at import.
  // as const makes the properties readonly and keeps literal types such as 'flex'.
  const side = {
    flex: 1,
    height: h(64),
    border: 0,
    borderRadius: r(12),
    background: 'rgba(255,255,255,0.1)',
    color: '#fff',
    fontSize: sp(13),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: w(6),
  } as const;
  // The middle area takes the free height and scrolls by itself, so the heading and the bottom
  // buttons stay in place. Each tile is square through aspectRatio and has position: relative,
  // because the delete badge is placed absolutely against it; the offsets of -w(6) push the badge
  // slightly past the top right corner. The aria-label texts matter because the header icon has an
  // empty alt and the badges all show the same sign: for a template named 童声 the badge is
  // announced as 删除 童声.
  return (
    <AiPageFrame
      action={
        <button
          type="button"
          aria-label={isDeleteMode ? '退出删除' : '删除'}
          onClick={() => setDeleteMode(!isDeleteMode)}
          style={{ border: 0, background: 'none', color: '#fff', fontSize: sp(20) }}
        >
          {isDeleteMode ? (
            '×'
          ) : (
            <img src={assetUrl('assets/images/icons/delete.png')} alt="" width={24} height={24} />
          )}
        </button>
      }
      bodyStyle={{ padding: `${h(56)}px ${w(16)}px ${h(16)}px` }}
    >
      <h2 style={{ margin: `${h(8)}px 0 ${h(16)}px`, fontSize: sp(18) }}>{HEADING}</h2>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {voiceTemplates.length === 0 ? (
          <div style={{ color: '#9a9aa6', fontSize: sp(14) }}>暂无音色数据</div>
        ) : (
          <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: w(12) }}>
            {voiceTemplates.map((t) => (
              <div
                key={t.id}
                style={{
                  position: 'relative',
                  aspectRatio: '1',
                  borderRadius: r(12),
                  background: 'rgba(255,255,255,0.08)',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: h(8),
                }}
              >
                <img src={assetUrl('assets/images/icons/play.png')} alt="" width={w(55)} height={w(55)} />
                <strong style={{ fontSize: sp(14) }}>{t.templateName}</strong>
                <span style={{ fontSize: sp(11), color: '#9a9aa6' }}>{formatTimestamp(t.createAtStamp)}</span>
                {isDeleteMode && (
                  <button
                    type="button"
                    aria-label={`删除 ${t.templateName}`}
                    onClick={() => console.log(`删除模板: ${t.templateName}`)}
                    style={{
                      position: 'absolute',
                      top: -w(6),
                      right: -w(6),
                      width: w(22),
                      height: w(22),
                      borderRadius: '50%',
                      border: 0,
                      background: '#e5484d',
                      color: '#fff',
                    }}
                  >
                    −
                  </button>
                )}
              </div>
            ))}
          </div>
        )}
      </div>
      {!isDeleteMode && (
        <div style={{ display: 'flex', flexDirection: 'column', gap: h(12), paddingTop: h(12) }}>
          <div style={{ display: 'flex', gap: w(12) }}>
            <button type="button" style={side} onClick={() => console.log('按钮1点击')}>
              <img
                src={assetUrl('assets/images/ai/adding_audio_files.png')}
                alt=""
                width={w(28)}
                height={w(28)}
              />
              添加音频文件
            </button>
            <button
              type="button"
              style={side}
              onClick={() => NavigateUtil.navigateTo(navigator, '/aiDubbingRecordPage')}
            >
              <img src={assetUrl('assets/images/ai/recording.png')} alt="" width={w(28)} height={w(28)} />
              现场录音
            </button>
          </div>
          <button
            type="button"
            onClick={() => console.log(HEADING)}
            style={{
              height: h(48),
              border: 0,
              borderRadius: r(24),
              background: '#5552FF',
              color: '#fff',
              fontSize: sp(16),
            }}
          >
            生成克隆音
          </button>
        </div>
      )}
    </AiPageFrame>
  );
}
