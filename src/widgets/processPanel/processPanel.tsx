// The editor's processing panels (super-resolution and compression): the resolution choices, the
// held choice normalised after the panel is drawn, and "开始处理", which hands the editor's first
// file to the processing page.
import { createElement, useEffect, useRef, useState } from 'react';
import { appCubit } from '../../app/appCubits.ts';
import type { Cubit } from '../../ui/cubit.ts';
import { useSelector } from '../../ui/hooks.ts';
import { mainNavigatorKey } from '../../ui/navigator.tsx';
import { NavigateUtil } from '../../utils/navigateUtil.ts';
import type { BarContext } from '../toolbar/barAction.ts';
import { BarBackButton } from '../toolbar/barBackButton.tsx';
import {
  defaultProbe,
  type HandOverJob,
  type ProcessPanelKind,
  resolutionLabel,
  startProcessing,
} from './handOver.ts';
import { ResolutionIcon } from './resolutionIcon.tsx';

/** What the panels use of the app-wide media-processing holder. */
interface MediaProcessHolder extends Cubit<unknown> {
  /**
   * Keeps the job for the processing page. The navigation call passes a route and no job, so this
   * has to run before the page opens.
   */
  setAiMediaProcessInfo(job: HandOverJob): void;
}

/** What the panels use of the app-wide media task list's holder. */
interface MediaTaskListHolder extends Cubit<unknown> {
  setProcessType(type: string): void;
}

/** The media task list on the panel's process type: the jobs started here stay within reach. */
function openTaskList(processType: string): void {
  const navigator = mainNavigatorKey.currentState;
  if (!navigator) return;
  appCubit<MediaTaskListHolder>('AiMediaProcessListCubit').setProcessType(processType);
  NavigateUtil.navigateTo(navigator, '/aiMediaProcessListPage');
}

export interface ProcessPanelProps {
  kind: ProcessPanelKind;
  /** What the editor's bottom area hands its bars: the editing state, the opening paths, … */
  context: Pick<BarContext, 'model' | 'paths' | 'toast' | 'download'>;
}

/**
 * Holds no state of its own: the pressed look follows `selected`, and a tap only reports back
 * through `onTap`.
 */
function ResolutionButton({
  choice,
  selected,
  onTap,
}: {
  choice: number;
  selected: boolean;
  onTap: () => void;
}) {
  // The border is 2px wide in both states and merely transparent when not selected, so selecting a
  // button does not shift its content. The `aria-label` names the button by its resolution text,
  // which the tests also use to find it.
  return (
    <button
      type="button"
      aria-pressed={selected}
      aria-label={resolutionLabel(choice)}
      onClick={onTap}
      style={{
        width: 100,
        height: 60,
        borderRadius: 8,
        background: 'rgb(66, 66, 66)',
        border: selected ? '2px solid #fff' : '2px solid transparent',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        cursor: 'pointer',
      }}
    >
      <ResolutionIcon choice={choice} />
      <span style={{ marginTop: 4, color: '#fff', fontSize: 14 }}>{resolutionLabel(choice)}</span>
    </button>
  );
}

export function ProcessPanel({ kind, context }: ProcessPanelProps) {
  const { model, paths, toast, download } = context;
  const selected = useSelector(model, (m) => m.selectedResolution);
  const firstFrame = useSelector(model, (m) => m.videoTracks[0]?.frames[0]?.path ?? '');
  // A choice this panel does not offer becomes its first, once the panel is on screen.
  useEffect(() => {
    if (!kind.choices.includes(selected)) model.setSelectedResolution(kind.choices[0] as number);
  }, [kind, model, selected]);

  // Busy from the tap until the job is handed over (the probe takes a moment): one tap, one job.
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const start = () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    void startProcessing(paths, firstFrame, kind, model.selectedResolution, {
      probe: defaultProbe,
      localFile: download,
      toast,
      handOver: (job) => appCubit<MediaProcessHolder>('AiMediaProcessCubit').setAiMediaProcessInfo(job),
      openProcessingPage: () => {
        const navigator = mainNavigatorKey.currentState;
        if (navigator) NavigateUtil.navigateTo(navigator, '/aiMediaProcessPage');
      },
    }).finally(() => {
      busyRef.current = false;
      setBusy(false);
    });
  };

  return (
    <section aria-label={kind.title} style={{ position: 'relative' }}>
      <BarBackButton model={model} style={{ top: 6, zIndex: 1 }} />
      <div
        style={{
          background: 'rgb(48, 48, 48)',
          padding: '20px 16px',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ position: 'relative', color: '#fff', fontSize: 16, textAlign: 'center' }}>
          {kind.title}
          <button
            type="button"
            onClick={() => openTaskList(kind.processType)}
            style={{
              position: 'absolute',
              right: 0,
              top: '50%',
              transform: 'translateY(-50%)',
              border: 0,
              background: 'none',
              color: '#90caf9',
              fontSize: 14,
              cursor: 'pointer',
            }}
          >
            任务列表
          </button>
        </div>
        <div style={{ height: 16 }} />
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          {kind.choices.map((choice) => (
            <ResolutionButton
              key={choice}
              choice={choice}
              selected={choice === selected}
              onTap={() => model.setSelectedResolution(choice)}
            />
          ))}
        </div>
        <div style={{ height: 20 }} />
        <button
          type="button"
          onClick={start}
          disabled={busy}
          aria-busy={busy}
          style={{
            width: '100%',
            height: 50,
            borderRadius: 8,
            border: 0,
            background: busy ? '#1565c0' : '#2196f3',
            color: '#fff',
            fontSize: 18,
            cursor: 'pointer',
          }}
        >
          开始处理
        </button>
      </div>
    </section>
  );
}

/** The bottom area's view of a processing panel. */
export const processPanelView = (kind: ProcessPanelKind) => (context: BarContext) =>
  createElement(ProcessPanel, { kind, context });
