// The voice-clone recorder: a sentence to read, the record button, and the upload overlay over the
// body (the top bar stays usable).
import { useCubitState } from '../../../ui/hooks.ts';
import { useNavigator, useRoute } from '../../../ui/navigator.tsx';
import { h, r, sp, w } from '../../../ui/scale.ts';
import { usePageCubit } from '../../../ui/usePageCubit.ts';
import { assetUrl } from '../../../utils/assetUrl.ts';
import { NavigateUtil } from '../../../utils/navigateUtil.ts';
import { AiPageFrame, BarTextButton } from '../../../widgets/aiPageFrame.tsx';
import { RecordCubit } from './cubit.ts';

/**
 * Draws the page from the cubit's state alone and keeps none of its own. One button serves both
 * directions: `isRecording` picks its label, colour, icon and whether a tap starts or stops the
 * take. While `isUploading` is set, the overlay covers the body and the close button is disabled,
 * but the link to the clone list still works, so another page may lie on top when the upload ends.
 * On success the cubit leaves `isUploading` set and closes the page; after a failure it clears the
 * flag and the button can be reached again.
 */
export function RecordPage() {
  const navigator = useNavigator();
  // Handed to `stopRecording` with the navigator, so that the cubit can close exactly this page
  // even if the user has opened the clone list over it during the upload.
  const route = useRoute();
  // Given as a function because constructing the cubit already sends the request for the sentence;
  // a cubit built directly in the render would send one on each pass.
  const cubit = usePageCubit(() => new RecordCubit());
  // The tap handler reads `isRecording` from this snapshot. The cubit guards itself as well: a
  // start during a take or an upload returns at once, and so does a stop without a take.
  const state = useCubitState(cubit);
  // Whole percent, rounded down, for both the texts and the ring. The cubit sets 0.02 when the
  // upload begins, which gives 2 here and an arc of 2 * 3.6 = 7.2 degrees; 100 would close the
  // circle at 360. The cubit does not raise the value during the upload, so the overlay stays at
  // 2% until the page closes or a failure removes it.
  const percent = Math.floor(state.uploadProgress * 100);
  return (
    <AiPageFrame
      title="声音录制"
      leading="close"
      leadingDisabled={state.isUploading}
      action={
        <BarTextButton
          text="克隆音"
          onTap={() => NavigateUtil.navigateTo(navigator, '/aiDubbingCloneListPage')}
        />
      }
    >
      <div
        style={{
          position: 'relative',
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          padding: `0 ${w(16)}px`,
        }}
      >
        <section
          style={{
            height: h(380),
            marginTop: h(12),
            borderRadius: r(12),
            background: 'rgba(255,255,255,0.08)',
            padding: w(20),
            boxSizing: 'border-box',
          }}
        >
          <div style={{ color: '#b4b4c0', fontSize: sp(14) }}>请朗读以下例句</div>
          <p
            data-testid="record-text"
            style={{ fontSize: sp(22), fontWeight: 700, lineHeight: 1.6, marginTop: h(20) }}
          >
            {state.recordText ?? '加载中...'}
          </p>
        </section>
        <div style={{ flex: 1 }} />
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingBottom: h(48) }}>
          <button
            type="button"
            aria-label={state.isRecording ? '停止录音' : '开始录音'}
            onClick={() =>
              state.isRecording ? void cubit.stopRecording({ navigator, route }) : void cubit.startRecording()
            }
            style={{
              width: w(70),
              height: w(70),
              borderRadius: '50%',
              border: 0,
              background: state.isRecording ? '#e5484d' : '#5552FF',
              color: '#fff',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {state.isRecording ? (
              <span
                style={{
                  display: 'inline-block',
                  width: w(22),
                  height: w(22),
                  borderRadius: r(3),
                  background: '#fff',
                }}
              />
            ) : (
              <img src={assetUrl('assets/images/ai/recording.png')} alt="" width={w(34)} height={w(34)} />
            )}
          </button>
          <span style={{ marginTop: h(12), fontSize: sp(14), color: '#d0d0da' }}>
            {state.isRecording ? '录音中...' : '点击开始录音'}
          </span>
        </div>
        {state.isUploading && (
          <div
            role="alert"
            aria-busy="true"
            style={{
              position: 'absolute',
              inset: 0,
              background: 'rgba(0,0,0,0.6)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <div
              style={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: h(10),
                padding: w(24),
                borderRadius: r(12),
                background: 'rgba(30,30,40,0.95)',
              }}
            >
              <div
                role="progressbar"
                aria-valuenow={percent}
                style={{
                  width: w(80),
                  height: w(80),
                  borderRadius: '50%',
                  background: `conic-gradient(#5552FF ${percent * 3.6}deg, rgba(255,255,255,0.15) 0)`,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <span
                  style={{
                    width: w(68),
                    height: w(68),
                    borderRadius: '50%',
                    background: '#1e1e28',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    fontSize: sp(16),
                  }}
                >{`${percent}%`}</span>
              </div>
              <span style={{ fontSize: sp(14) }}>{`上传录音中 ${percent}%`}</span>
              <span style={{ fontSize: sp(12), color: '#a0a0ac' }}>不要离开此页面</span>
            </div>
          </div>
        )}
      </div>
    </AiPageFrame>
  );
}
