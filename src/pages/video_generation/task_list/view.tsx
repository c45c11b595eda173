// The generated-video task list: the user's text-to-video jobs with their progress, re-fetched
// while any is unfinished; the delete icon switches selection mode for deleting jobs, and the play
// icon opens a finished job's video in the preview player page.
import { useEffect, useRef } from 'react';
import { appCubit } from '../../../app/appCubits.ts';
import type { TaskItem } from '../../../model/taskItem.ts';
import { DEFAULT_COVER } from '../../../model/taskItem.ts';
import { useCubitState } from '../../../ui/hooks.ts';
import { PageTransitionType } from '../../../ui/navigator.tsx';
import { NavigateUtil } from '../../../utils/navigateUtil.ts';
import { AiPageFrame } from '../../../widgets/aiPageFrame.tsx';
import { HomeIcon } from '../../../widgets/homeIcons.tsx';
import { PullToRefresh } from '../../../widgets/pullToRefresh.tsx';
import { VideoPlayerWidget } from '../../../widgets/videoPlayer/view.tsx';
import { formatDate } from '../../ai_dubbing/dubbingDates.ts';
import type { TaskListCubit } from './cubit.ts';

/**
 * Draws the job list from the cubit's state: the page subscribes to it, hands each row its task,
 * its index and the cubit, and taps go back to the cubit as calls. Rows keep no state of their
 * own, so a selection or a new progress value shows only once the cubit publishes it. Mounting
 * loads page 1 and then scrolls to the top; unmounting stops the polling.
 */
const BLUE = '#2962ff';

/** The creation time in local time, as the other lists show it; a text that is no time stays as it is. */
export function createdText(createAt: string): string {
  // The pattern admits only ISO-shaped text, because Date.parse also accepts other forms that
  // differ between engines. "2024-05-01T08:00:00Z" is parsed and formatted, "2024-05-01 08:00" is
  // returned unchanged, and "2024-13-01T00:00:00Z" passes the pattern but parses to NaN, so it is
  // returned unchanged too.
  const ms = /^\d{4}-\d{2}-\d{2}T/.test(createAt) ? Date.parse(createAt) : Number.NaN;
  return Number.isNaN(ms) ? createAt : formatDate(ms);
}

/**
 * Only draws the state; the button around it takes the click. With border-box sizing the circle
 * stays 22 pixels wide whether or not the 2-pixel border is there, so checking a row does not
 * shift its layout.
 */
function Marker({ checked }: { checked: boolean }) {
  return (
    <span
      style={{
        width: 22,
        height: 22,
        flex: 'none',
        borderRadius: '50%',
        boxSizing: 'border-box',
        border: checked ? 0 : '2px solid #fff',
        background: checked ? BLUE : 'transparent',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {checked && (
        <svg viewBox="0 0 24 24" width={16} height={16} aria-hidden="true">
          <path d="M5 12 L10 17 L19 7" fill="none" stroke="#fff" strokeWidth={3} />
        </svg>
      )}
    </span>
  );
}

function Cover({ url }: { url: string }) {
  const box = { width: 60, height: 60, borderRadius: 6, objectFit: 'cover', flex: 'none' } as const;
  return (
    <img
      src={url}
      alt=""
      style={box}
      onError={(e) => {
        // Changing src on the element itself lasts until the url prop changes, as React rewrites
        // the attribute only then.
        const img = e.currentTarget;
        // The src property reads back as a full address, so only its end is compared. Without this
        // test a default cover that fails to load would be set again and raise the next error,
        // without end.
        if (!img.src.endsWith(DEFAULT_COVER)) img.src = DEFAULT_COVER;
      }}
    />
  );
}

/**
 * The position must stay the row's index in the state's task list, since that index is what
 * toggleSelect receives. Sorting or filtering the rows only for display would make a tap select
 * another job.
 */
function TaskItemWidget({
  task,
  position,
  cubit,
  isSelecting,
}: {
  task: TaskItem;
  position: number;
  cubit: TaskListCubit;
  isSelecting: boolean;
}) {
  // The cubit decides whether a job can be played. A null address makes the tap do nothing, so the
  // play button can stay in place on unfinished and failed rows.
  const play = () => {
    const url = cubit.playableUrl(task);
    if (url === null) return;
    NavigateUtil.abosolutePush(<VideoPlayerWidget path={url} />, {
      transitionType: PageTransitionType.fromBottom,
    });
  };
  // The status part tests failure first, so a failed job shows its error even at progress 100.
  // Otherwise exactly 100 shows the finished text and any other value draws the bar: 40 fills 40%
  // of its width.
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the card's tap only mirrors its marker button
    <li
      data-task-code={task.generateCode}
      data-selected={task.isSelected}
      onClick={() => isSelecting && cubit.toggleSelect(position)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        marginBottom: 10,
        padding: 12,
        borderRadius: 8,
        background: 'rgba(255, 255, 255, 0.24)',
      }}
    >
      {isSelecting && (
        <button
          type="button"
          aria-label={task.isSelected ? '取消选择' : '选择'}
          disabled={!task.hasCode}
          onClick={(e) => {
            // Without this the click would also reach the list item, whose handler toggles the
            // same position in selection mode, and the second toggle would undo the first.
            e.stopPropagation();
            cubit.toggleSelect(position);
          }}
          style={{ border: 0, background: 'none', padding: 0, cursor: 'pointer' }}
        >
          <Marker checked={task.isSelected} />
        </button>
      )}
      <Cover url={task.coverUrl} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            color: '#fff',
            fontSize: 16,
            fontWeight: 500,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {task.userPrompt}
        </div>
        <div style={{ color: 'rgba(255, 255, 255, 0.7)', fontSize: 12, marginTop: 4 }}>
          {createdText(task.createAt)}
        </div>
        <div style={{ marginTop: 6 }}>
          {task.isFailed ? (
            <span role="alert" style={{ color: '#ff8a80', fontSize: 14, overflowWrap: 'anywhere' }}>
              {task.errorMessage ? `生成失败：${task.errorMessage}` : '生成失败'}
            </span>
          ) : task.generateProgress === 100 ? (
            <span style={{ color: '#69f0ae', fontSize: 16 }}>已完成</span>
          ) : (
            <div
              role="progressbar"
              aria-valuenow={task.generateProgress}
              aria-valuemin={0}
              aria-valuemax={100}
              style={{ height: 3, background: 'rgba(255, 255, 255, 0.2)', borderRadius: 2 }}
            >
              <div
                style={{
                  width: `${task.generateProgress}%`,
                  height: '100%',
                  background: BLUE,
                  borderRadius: 2,
                }}
              />
            </div>
          )}
        </div>
      </div>
      <button
        type="button"
        aria-label="播放"
        onClick={(e) => {
          // Keeps a tap on play from also selecting the row while selection mode is on.
          e.stopPropagation();
          play();
        }}
        style={{ border: 0, background: 'none', padding: 0, cursor: 'pointer' }}
      >
        <HomeIcon name="play" size={28} color="#fff" />
      </button>
    </li>
  );
}

export function TaskListPage() {
  const cubit = appCubit<TaskListCubit>('TaskListCubit');
  const state = useCubitState(cubit);
  // Handed to PullToRefresh as its scroller, so the page can scroll a list element it does not
  // render itself.
  const list = useRef<HTMLElement | null>(null);

  useEffect(() => {
    // The scroll waits for the first load to finish. The page may be gone by then, hence the
    // optional access to the element. A later pull to refresh does not go through here.
    void cubit.getGenerateVideoList(1).then(() => list.current?.scrollTo({ top: 0 }));
    // The cubit is looked up, not created here, so dropping the page alone would not end its
    // timer; the cleanup has to stop it.
    return () => cubit._stopPolling();
  }, [cubit]);

  // One count drives the delete button's label, colour and disabled state, so at zero it turns
  // grey and takes no click.
  const selected = state.selectedCount;
  // In selection mode the leading icon leaves that mode instead of the page; otherwise its handler
  // is undefined and the frame decides what a tap does. The delete icon at the top only switches
  // the mode, so a second tap leaves it again; jobs are deleted only from the footer's button.
  return (
    <AiPageFrame
      title="任务列表"
      leading={state.isSelecting ? 'back' : 'close'}
      onLeading={state.isSelecting ? () => cubit.toggleSelecting() : undefined}
      bodyBelowBar={false}
      action={
        <button
          type="button"
          aria-label="删除"
          onClick={() => cubit.toggleSelecting()}
          style={{ border: 0, background: 'none', padding: 0, cursor: 'pointer' }}
        >
          <img src="assets/images/icons/delete.png" alt="" style={{ width: 24, height: 24 }} />
        </button>
      }
    >
      <div style={{ position: 'absolute', top: 80, left: 16, right: 16 }}>
        <div style={{ color: '#9e9e9e', fontSize: 12 }}>AI生成视频，点击可直接编辑</div>
        <div style={{ marginTop: 16, height: 630, maxHeight: 'calc(100vh - 200px)' }}>
          <PullToRefresh label="任务" scrollerRef={list} onRefresh={() => void cubit.pull()}>
            <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
              {state.tasks.map((task, i) => (
                <TaskItemWidget
                  key={task.key}
                  task={task}
                  position={i}
                  cubit={cubit}
                  isSelecting={state.isSelecting}
                />
              ))}
            </ul>
          </PullToRefresh>
        </div>
      </div>
      {state.isSelecting && (
        <footer
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: 64,
            padding: '0 16px',
            background: '#1e1e1e',
            display: 'flex',
            alignItems: 'center',
            zIndex: 1,
          }}
        >
          <button
            type="button"
            onClick={() => cubit.toggleSelectAll()}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              border: 0,
              background: 'none',
              color: '#fff',
              fontSize: 16,
              cursor: 'pointer',
            }}
          >
            <Marker checked={state.allSelected} />
            {state.allSelected ? '取消全选' : '全选'}
          </button>
          <button
            type="button"
            disabled={selected === 0}
            onClick={() => void cubit.deleteSelectedTasks()}
            style={{
              marginLeft: 'auto',
              display: 'flex',
              alignItems: 'center',
              gap: 6,
              height: 40,
              padding: '0 16px',
              border: 0,
              borderRadius: 20,
              background: selected === 0 ? '#3f4a66' : BLUE,
              color: '#fff',
              fontSize: 14,
              cursor: selected === 0 ? 'default' : 'pointer',
            }}
          >
            <img src="assets/images/icons/delete.png" alt="" style={{ width: 18, height: 18 }} />
            {`删除（${selected}）`}
          </button>
        </footer>
      )}
    </AiPageFrame>
  );
}
