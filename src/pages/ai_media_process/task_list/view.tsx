// The media task list: the user's jobs of one process type, unfinished first, each with its cover,
// title, status line and the save of a finished output into the gallery.
import { useEffect } from 'react';
import { appCubit } from '../../../app/appCubits.ts';
import type { MediaProcessInfo } from '../../../model/mediaProcessInfo.ts';
import { useCubitState } from '../../../ui/hooks.ts';
import { useNavigator } from '../../../ui/navigator.tsx';
import { ToastUtil } from '../../../utils/toastUtil.ts';
import { HomeIcon } from '../../../widgets/homeIcons.tsx';
import { LineIcon } from '../../../widgets/lineIcon.tsx';
import { PullToRefresh } from '../../../widgets/pullToRefresh.tsx';
import type { AiMediaProcessListCubit } from './cubit.ts';
import type { AiMediaProcessListState } from './state.ts';
import { jobStatusLine, jobTitle } from './taskRows.ts';

/**
 * Gradient layers paint first on top, so the two translucent glows lie over the black base.
 */
const BACKGROUND =
  'radial-gradient(120% 60% at 80% 0%, rgba(85, 82, 255, 0.55), transparent 60%), radial-gradient(90% 50% at 0% 10%, rgba(160, 60, 255, 0.35), transparent 60%), #000';

/**
 * An empty URL means the job has no cover, and a crossed-out picture icon on grey takes its place,
 * which avoids an `img` with an empty `src`.
 */
function Cover({ url }: { url: string }) {
  // Both branches spread the same box, so rows keep their layout whether or not a cover exists.
  // `flex: 'none'` stops a long title from squeezing it, and `as const` keeps 'none' a literal
  // type.
  const box = { width: 60, height: 60, borderRadius: 8, flex: 'none' } as const;
  if (url === '') {
    return (
      <div
        style={{
          ...box,
          background: '#424242',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <LineIcon size={24} stroke="#9e9e9e">
          <path d="M4 5 H20 V19 H4 Z M4 15 L9 10 L14 15 M3 3 L21 21" />
        </LineIcon>
      </div>
    );
  }
  // The empty `alt` marks the picture as decorative; the title beside it already names the job.
  return <img src={url} alt="" style={{ ...box, objectFit: 'cover' }} />;
}

/**
 * Picks one of four outcomes for the right end of a row, and the order of the checks matters: a
 * running save wins over the saved label, the label wins over the button, and a job that cannot be
 * saved shows nothing.
 */
function SaveControl({
  job,
  state,
  cubit,
}: {
  job: MediaProcessInfo;
  state: AiMediaProcessListState;
  cubit: AiMediaProcessListCubit;
}) {
  // `isSaving` is one flag for the whole list, so the id comparison is what keeps the spinner to
  // the row being saved.
  if (state.isSaving && state.savingProcessId === job.id) {
    return (
      <span className="k-spinner" role="status" aria-label="正在保存" style={{ width: 24, height: 24 }} />
    );
  }
  // Must come before the `canSave` check: a saved job is normally still a finished one with an
  // output, so the button would otherwise return and offer the same save again.
  if (state.savedProcessIds.has(job.id))
    return <span style={{ color: '#4caf50', fontSize: 12 }}> 已保存</span>;
  // Covers unfinished and failed jobs as well as finished ones without a usable output URL.
  if (!job.canSave) return null;
  // The click does not wait for the save. Progress comes back through the cubit's state, which
  // swaps this button for the spinner and then the label, while messages come back through the
  // callback and are shown as toasts.
  return (
    <button
      type="button"
      onClick={() => void cubit.saveVideoToGallery(job.outputUrl, job.id, (text) => ToastUtil.show(text))}
      style={{
        padding: '6px 14px',
        border: 0,
        borderRadius: 6,
        background: '#2196f3',
        color: '#fff',
        fontSize: 14,
        cursor: 'pointer',
      }}
    >
      保存
    </button>
  );
}

/**
 * Connects the app-wide list cubit to the screen: opening the page fetches, leaving it resets the
 * view state, and rows redraw from what the cubit emits. The process type is not chosen here; the
 * processing page, for one, sets it on the same cubit before it navigates to this list.
 */
export function AiMediaProcessListPage() {
  const cubit = appCubit<AiMediaProcessListCubit>('AiMediaProcessListCubit');
  const state = useCubitState(cubit);
  const navigator = useNavigator();

  // The cubit is not owned by this page and outlives it, so the cleanup is needed: without it the
  // next opening would start from what the last visit left behind. The effect depends on the cubit
  // alone, so state changes do not trigger another fetch.
  useEffect(() => {
    void cubit.refresh();
    return () => cubit.resetViewStateList();
  }, [cubit]);

  // The empty text replaces the whole pull area, including the footer, so the `loadingMore`
  // spinner can appear only under at least one row. The footer keeps its 40 px when idle, which
  // stops the rows from shifting as the spinner comes and goes. Rows are keyed by job id, so a row
  // keeps its identity when its job finishes and moves below the unfinished ones. The title spans
  // the full header width to stay centred, hence the back button's `zIndex`.
  return (
    <main style={{ height: '100%', display: 'flex', flexDirection: 'column', background: BACKGROUND }}>
      <header
        style={{ height: 56, display: 'flex', alignItems: 'center', position: 'relative', flex: 'none' }}
      >
        <button
          type="button"
          aria-label="返回"
          onClick={() => navigator.pop()}
          style={{ width: 56, height: 56, border: 0, background: 'none', cursor: 'pointer', zIndex: 1 }}
        >
          <HomeIcon name="back" size={24} color="#fff" />
        </button>
        <h1
          style={{
            position: 'absolute',
            inset: 0,
            margin: 0,
            lineHeight: '56px',
            textAlign: 'center',
            color: '#fff',
            fontSize: 18,
            fontWeight: 'normal',
          }}
        >
          任务列表
        </h1>
      </header>
      <div style={{ flex: 1, minHeight: 0, padding: '0 16px' }}>
        {state.mediaProcessList.length === 0 ? (
          <div
            style={{
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: 'rgba(255, 255, 255, 0.54)',
              fontSize: 16,
            }}
          >
            暂无处理任务
          </div>
        ) : (
          <PullToRefresh label="任务" onRefresh={() => void cubit.pull()}>
            <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
              {state.mediaProcessList.map((job) => (
                <li
                  key={job.id}
                  data-job-id={job.id}
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 12,
                    margin: '3px 0',
                    padding: 12,
                    borderRadius: 12,
                    background: 'rgba(30, 30, 30, 0.9)',
                  }}
                >
                  <Cover url={job.coverUrl} />
                  <div style={{ flex: 1, minWidth: 0 }}>
                    <div style={{ color: '#fff', fontSize: 16 }}>{jobTitle(job)}</div>
                    <div style={{ color: 'rgba(255, 255, 255, 0.7)', fontSize: 12, marginTop: 4 }}>
                      {jobStatusLine(job)}
                    </div>
                  </div>
                  <SaveControl job={job} state={state} cubit={cubit} />
                </li>
              ))}
            </ul>
            <div style={{ height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              {state.loadingMore && (
                <span
                  className="k-spinner"
                  role="status"
                  aria-label="正在加载"
                  style={{ width: 24, height: 24 }}
                />
              )}
            </div>
          </PullToRefresh>
        )}
      </div>
    </main>
  );
}
