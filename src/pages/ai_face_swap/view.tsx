// The face swap page: the original video and the face picture in two boxes, and "生成视频",
// which hands both to the processing page.
import type { ReactNode } from 'react';
import { useCubitState } from '../../ui/hooks.ts';
import { useNavigator } from '../../ui/navigator.tsx';
import { usePageCubit } from '../../ui/usePageCubit.ts';
import { ImageWidget } from '../../widgets/common/imageWidget.tsx';
import { HomeIcon } from '../../widgets/homeIcons.tsx';
import { LineIcon } from '../../widgets/lineIcon.tsx';
import { FACE_TRANSPLANT } from '../ai_media_process/processJob.ts';
import { openMediaTaskList } from '../ai_media_process/task_list/openTaskList.ts';
import { AiFaceSwapCubit } from './cubit.ts';

/**
 * Fills the "生成视频" button. UploadBox writes the same colour inside its gradient text, so a change
 * here does not reach the box captions.
 */
const BLUE = '#2962ff';

/** Two faces with an arrow between them, standing for the illustration of the card. */
function Illustration() {
  // The viewBox fixes the ratio and `height: auto` follows the width: in a space 158 px wide the
  // drawing is 119 px high, and it stops growing at 316 px. aria-hidden keeps the decoration from
  // screen readers.
  return (
    <svg
      viewBox="0 0 316 238"
      style={{ width: '100%', maxWidth: 316, height: 'auto', borderRadius: 12 }}
      aria-hidden="true"
    >
      <rect width="316" height="238" fill="#1b1f3a" />
      <g fill="none" strokeWidth="6" strokeLinecap="round">
        <circle cx="86" cy="112" r="44" stroke="#9a98ff" />
        <circle cx="230" cy="112" r="44" stroke="#5552ff" />
        <path d="M136 112 H180 M166 98 L180 112 L166 126" stroke="#fff" />
      </g>
      <g fill="#fff">
        <circle cx="72" cy="104" r="5" />
        <circle cx="100" cy="104" r="5" />
        <circle cx="216" cy="104" r="5" />
        <circle cx="244" cy="104" r="5" />
      </g>
    </svg>
  );
}

/**
 * Fills the face box until a face picture is chosen; ImageWidget then takes its place.
 */
function SwapIcon() {
  return (
    <LineIcon size={36} stroke="#fff">
      <path d="M20 12 A8 8 0 0 1 6 17.5 M4 12 A8 8 0 0 1 18 6.5 M18 2.5 V6.5 H14 M6 21.5 V17.5 H10" />
    </LineIcon>
  );
}

/**
 * Holds no state: the page decides through `children` what lies inside and through `onTap` what a
 * tap does, so one box serves both the video and the face picture.
 */
function UploadBox({
  label,
  chosen,
  onTap,
  children,
}: {
  /**
   * Used both as the caption in the corner and as the button's accessible name, so that name stays
   * the same when an icon gives way to a picture.
   */
  label: string;
  /**
   * Written to the data-chosen attribute. The page derives it from a path being non-null, so a
   * cancelled or refused pick leaves it as it was.
   */
  chosen: boolean;
  /**
   * The page's handlers start the async pick and drop its promise; the outcome comes back through
   * the cubit's state, not through this call.
   */
  onTap: () => void;
  children: ReactNode;
}) {
  // `position: relative` ties the caption to this button's corner, and `overflow: hidden` cuts a
  // 140 by 140 picture to the rounded corners. The caption follows the children so that it is
  // painted over them.
  return (
    <button
      type="button"
      aria-label={label}
      data-chosen={chosen}
      onClick={onTap}
      style={{
        position: 'relative',
        width: 140,
        height: 140,
        borderRadius: 12,
        background: '#1e1e1e',
        border: 0,
        padding: 0,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {children}
      <span
        style={{
          position: 'absolute',
          left: 0,
          bottom: 0,
          padding: '3px 10px',
          color: '#fff',
          fontSize: 12,
          background: 'linear-gradient(90deg, #80d8ff, #2962ff)',
          borderTopRightRadius: 12,
          borderBottomLeftRadius: 12,
        }}
      >
        {label}
      </span>
    </button>
  );
}

/**
 * Taps go to the cubit, which emits a new state after an accepted pick, and the boxes are drawn
 * from that state. The check that both files are present lies in the cubit's `generate`, which
 * returns without navigating when one is missing.
 */
export function AiFaceSwapPage() {
  // Handed over as a factory, so rendering does not itself construct a cubit; a bare `new` here
  // would make a fresh, empty one on each render.
  const cubit = usePageCubit(() => new AiFaceSwapCubit());
  // After a video pick videoThumbPath is the empty text, not null. The video box therefore has to
  // compare with null: a plain truth test would keep showing the add icon.
  const state = useCubitState(cubit);
  const navigator = useNavigator();
  // Read while rendering, with no resize listener here, so the button keeps its size until the
  // next render. A window of 400 by 800 gives a button 56 px high with radius 8 and font size 18.
  const screen = { width: window.innerWidth, height: window.innerHeight };
  return (
    <main
      style={{
        position: 'relative',
        height: '100%',
        overflowY: 'auto',
        background:
          'radial-gradient(120% 60% at 80% 0%, rgba(85, 82, 255, 0.55), transparent 60%), radial-gradient(90% 50% at 0% 10%, rgba(160, 60, 255, 0.35), transparent 60%), #000',
      }}
    >
      <header style={{ height: 56, display: 'flex', alignItems: 'center' }}>
        <button
          type="button"
          aria-label="返回"
          onClick={() => navigator.pop()}
          style={{ width: 56, height: 56, border: 0, background: 'none', cursor: 'pointer' }}
        >
          <HomeIcon name="back" size={24} color="#fff" />
        </button>
        <span style={{ flex: 1 }} />
        <button
          type="button"
          onClick={() => openMediaTaskList(navigator, FACE_TRANSPLANT)}
          style={{
            marginRight: 16,
            border: 0,
            background: 'none',
            color: '#fff',
            fontSize: 14,
            cursor: 'pointer',
          }}
        >
          任务列表
        </button>
      </header>
      <h1
        style={{
          margin: '20px 0 0',
          textAlign: 'center',
          color: '#fff',
          fontSize: 28,
          fontWeight: 'bold',
          textShadow: '0 0 10px #448aff',
        }}
      >
        AI换脸
      </h1>
      <section
        style={{
          margin: '24px 12px 24px',
          padding: 16,
          borderRadius: 16,
          background: 'rgba(0, 0, 0, 0.3)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <Illustration />
        <div style={{ display: 'flex', gap: 20, marginTop: 16 }}>
          <UploadBox label="原视频" chosen={state.videoPath !== null} onTap={() => void cubit.pick('video')}>
            {state.videoThumbPath === null ? (
              <HomeIcon name="add" size={36} color="#fff" />
            ) : (
              <HomeIcon name="play" size={36} color="#fff" />
            )}
          </UploadBox>
          <UploadBox
            label="人脸"
            chosen={state.faceImagePath !== null}
            onTap={() => void cubit.pick('image')}
          >
            {state.faceImagePath === null ? (
              <SwapIcon />
            ) : (
              <ImageWidget
                path={state.faceImagePath}
                width={140}
                height={140}
                fit="cover"
                loaded
                borderRadius={12}
              />
            )}
          </UploadBox>
        </div>
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            width: 300,
            marginTop: 10,
            color: 'rgba(255, 255, 255, 0.7)',
            fontSize: 14,
          }}
        >
          <span>边框是选中状态</span>
          <span>这里是上传后能替换照片</span>
        </div>
        <p style={{ color: '#fff', fontSize: 14, margin: '10px 0 0' }}>没上传不可点击生成视频</p>
        <button
          type="button"
          onClick={() => cubit.generate(navigator)}
          style={{
            marginTop: 18,
            width: '100%',
            height: screen.height * 0.07,
            borderRadius: screen.width * 0.02,
            border: 0,
            background: BLUE,
            color: '#fff',
            fontSize: screen.width * 0.045,
            cursor: 'pointer',
          }}
        >
          生成视频
        </button>
      </section>
    </main>
  );
}
