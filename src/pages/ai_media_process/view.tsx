// The processing page: uploads and submits the job handed to the app-wide holder when first shown,
// then shows its progress ring and status line until the job ends. A failure offers "重试".
import { useEffect, useRef } from 'react';
import { appCubit } from '../../app/appCubits.ts';
import { useCubitState } from '../../ui/hooks.ts';
import { useNavigator, useRoute } from '../../ui/navigator.tsx';
import type { AiMediaProcessCubit, PageHandle } from './cubit.ts';
import { statusLine } from './state.ts';
import { openMediaTaskList } from './task_list/openTaskList.ts';

const RING = 80;
const STROKE = 6;

/**
 * Draws a grey full circle with a blue arc over it. The arc is one dash of `length * shown`
 * followed by a gap of a full circumference, so no second dash can appear. An SVG circle starts at
 * three o'clock, so the -90 degree rotation makes the arc start at the top.
 */
function ProgressRing({ value }: { value: number }) {
  // The radius runs to the middle of the stroke: (80 - 6) / 2 = 37, and the outer half of the
  // stroke ends at 40, exactly the edge of the box.
  const radius = (RING - STROKE) / 2;
  // About 232.5 for radius 37, so a value of 0.25 draws a dash of about 58.1.
  const length = 2 * Math.PI * radius;
  // Values outside 0 to 1 are clamped, which keeps the dash length and `aria-valuenow` within
  // range.
  const shown = Math.min(1, Math.max(0, value));
  return (
    <svg
      width={RING}
      height={RING}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.floor(shown * 100)}
    >
      <circle cx={RING / 2} cy={RING / 2} r={radius} fill="none" stroke="#555" strokeWidth={STROKE} />
      <circle
        cx={RING / 2}
        cy={RING / 2}
        r={radius}
        fill="none"
        stroke="#2196f3"
        strokeWidth={STROKE}
        strokeDasharray={`${length * shown} ${length}`}
        transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
      />
    </svg>
  );
}

const buttonText = { color: '#fff', fontSize: 16, border: 0, cursor: 'pointer' } as const;

export function AiMediaProcessPage() {
  const cubit = appCubit<AiMediaProcessCubit>('AiMediaProcessCubit');
  const state = useCubitState(cubit);
  const navigator = useNavigator();
  const route = useRoute();
  // A ref keeps its value across renders without causing one. The effect below runs again when the
  // navigator or route changes, and without this flag it would submit the job a second time.
  const submitted = useRef(false);
  const page: PageHandle = { navigator, route };

  useEffect(() => {
    if (!submitted.current) {
      submitted.current = true;
      void cubit.submitMediaProcess({ navigator, route }, cubit.state.videoFilePath);
    }
  }, [cubit, navigator, route]);
  // Leaving the page in any way ends its poll and leaves the holder clean for the next job.
  useEffect(() => () => cubit.reset(), [cubit]);

  const viewInList = () => {
    // The type is read before the page is popped, because leaving the page resets the holder and
    // the job's type could be lost.
    const type = cubit.state.processType;
    cubit.cancelPolling();
    // Popping before the list opens puts the list in this page's place, so going back from it does
    // not return to a finished processing page.
    navigator.popRoute(route);
    openMediaTaskList(navigator, type);
  };
  const cancel = () => {
    cubit.cancelPolling();
    navigator.popRoute(route);
  };

  // The retry button shows for the failures 'upload', 'submit' and 'query', but not for 'noJob',
  // where no job was handed over to run again.
  return (
    <main
      style={{
        height: '100%',
        background: '#000',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ProgressRing value={state.uploadProgress} />
      <div role="status" style={{ marginTop: 16, color: '#fff', fontSize: 18 }}>
        {statusLine(state)}
      </div>
      {state.failure !== null && state.failure !== 'noJob' && (
        <button
          type="button"
          onClick={() => cubit.retry(page)}
          style={{
            ...buttonText,
            marginTop: 24,
            padding: '10px 24px',
            borderRadius: 8,
            background: '#2196f3',
          }}
        >
          重试
        </button>
      )}
      <button
        type="button"
        onClick={viewInList}
        style={{ ...buttonText, marginTop: 24, padding: '10px 24px', borderRadius: 8, background: '#616161' }}
      >
        在任务列表查看
      </button>
      <button type="button" onClick={cancel} style={{ ...buttonText, marginTop: 16, background: 'none' }}>
        取消
      </button>
    </main>
  );
}
