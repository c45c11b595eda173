// The video generation page: a prompt, a style and "生成视频", which submits a text-to-video job
// and opens the task list; "任务列表" opens the list without submitting.
import { useCallback, useSyncExternalStore } from 'react';
import { useCubitState } from '../../ui/hooks.ts';
import { useNavigator } from '../../ui/navigator.tsx';
import { h, w } from '../../ui/scale.ts';
import { usePageCubit } from '../../ui/usePageCubit.ts';
import { NavigateUtil } from '../../utils/navigateUtil.ts';
import { AiPageFrame, BarTextButton } from '../../widgets/aiPageFrame.tsx';
import { TASK_LIST_ROUTE, VideoGenerationCubit } from './cubit.ts';
import { StyleSelection } from './styleSelection.tsx';
import './videoGeneration.css';

/** A share of the screen's width or height. */
const ofWidth = (f: number) => w(375 * f);
/**
 * The share is taken of a height of 812 before scaling, as `ofWidth` does with 375:
 * `ofHeight(0.3)` passes 243.6 to `h`.
 */
const ofHeight = (f: number) => h(812 * f);

/**
 * The submit button hands `generateVideo` only the navigator, so the prompt and the style must
 * already have reached the cubit through `updatePrompt` and `updateGenerateType`.
 */
export function VideoGenerationPage() {
  const cubit = usePageCubit(() => new VideoGenerationCubit());
  const state = useCubitState(cubit);
  const navigator = useNavigator();
  const controller = state.promptController;
  // The text lives in the controller, outside React, so it needs a subscription to redraw the
  // textarea. The snapshot is a string and compares by value: a notification that leaves the text
  // unchanged causes no render.
  const text = useSyncExternalStore(
    (listener) => {
      controller.addListener(listener);
      // The subscribe function is a new one on each render, so React unsubscribes and subscribes
      // again each time. Removing the same listener that was added keeps them from piling up on
      // the controller.
      return () => controller.removeListener(listener);
    },
    () => controller.text,
  );
  // Keeps one function identity across renders, so typing in the prompt does not hand
  // `StyleSelection` a new callback.
  const onGenerateType = useCallback((type: string) => cubit.updateGenerateType(type), [cubit]);

  // The submit button is disabled while `state.submitting` is true, so a second click cannot start
  // another job during a submission.
  return (
    <AiPageFrame
      title="视频生成"
      leading="close"
      bodyBelowBar={false}
      action={
        <BarTextButton text="任务列表" onTap={() => NavigateUtil.navigateTo(navigator, TASK_LIST_ROUTE)} />
      }
    >
      <div
        style={{ position: 'absolute', left: ofWidth(0.05), right: ofWidth(0.05), top: ofHeight(0.04) + 56 }}
      >
        <textarea
          aria-label="提示词"
          placeholder="请输入灵感"
          value={text}
          onChange={(e) => {
            // The textarea is controlled by `text`, which is read from this controller; without
            // the assignment React would put the old text back after each keystroke.
            controller.text = e.target.value;
            // The cubit gets the same string as the controller, so what is shown and what is held
            // for submitting stay equal.
            cubit.updatePrompt(e.target.value);
          }}
          className="k-generation-prompt"
          style={{
            display: 'block',
            width: '100%',
            height: ofHeight(0.3),
            boxSizing: 'border-box',
            resize: 'none',
            border: 0,
            outline: 'none',
            borderRadius: 8,
            background: 'rgba(255, 255, 255, 0.24)',
            color: '#fff',
            padding: `${ofHeight(0.015)}px ${ofWidth(0.03)}px`,
            fontSize: 16,
          }}
        />
        <div style={{ marginTop: ofHeight(0.02), color: '#fff', fontSize: ofWidth(0.04) }}>选择风格</div>
        <div style={{ marginTop: ofHeight(0.02) }}>
          <StyleSelection generateType={state.generateType} onGenerateType={onGenerateType} />
        </div>
      </div>
      <button
        type="button"
        disabled={state.submitting}
        onClick={() => void cubit.generateVideo(navigator)}
        style={{
          position: 'absolute',
          left: ofWidth(0.04),
          right: ofWidth(0.04),
          bottom: ofWidth(0.04),
          height: ofHeight(0.07),
          border: 0,
          borderRadius: ofWidth(0.02),
          background: state.submitting ? '#5c7cd6' : '#2962ff',
          color: '#fff',
          fontSize: ofWidth(0.045),
          cursor: state.submitting ? 'default' : 'pointer',
        }}
      >
        生成视频
      </button>
    </AiPageFrame>
  );
}
