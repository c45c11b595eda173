// The editor's bottom area: the bar or panel that `selectIconIndex` picks from the table in
// `bars.ts`, rebuilt when the index changes, then a 10 gap. A tap runs its action and opens the panel
// the action gives in the page's sheet.
import type { VideoFrameNotifier } from '../../providers/videoFrame/videoFrameNotifier.ts';
import { useSelector } from '../../ui/hooks.ts';
import { h, sp, w } from '../../ui/scale.ts';
import { LogUtil } from '../../utils/logUtil.ts';
import type { PanelHost } from '../panels/panelHost.ts';
import { type BarAction, type BarContext, labelOf, runBarAction } from './barAction.ts';
import { BarBackButton } from './barBackButton.tsx';
import { bottomAreaFor } from './bars.ts';

/**
 * Unscaled height, passed through h() by the main bar and the back bars alike, so switching
 * between them keeps the row height.
 */
export const BAR_HEIGHT = 50;

export interface BottomAreaProps {
  context: BarContext;
  panels: PanelHost;
}

export function BottomArea({ context, panels }: BottomAreaProps) {
  // An action's index is set before its work runs, so the bar can already change while that action
  // is still pending.
  const index = useSelector(context.model, (m) => m.selectIconIndex);
  const area = bottomAreaFor(index);
  const tap = (action: BarAction) => {
    // runBarAction is async, so even a synchronous throw inside an action becomes a rejection and
    // ends in the catch below. Nothing blocks further taps meanwhile, so a second action can start
    // before the first one finishes.
    runBarAction(action, context)
      .then((request) => {
        // An action that gives no panel leaves the host untouched, so a panel that is already open
        // stays open.
        if (request) panels.open(request);
      })
      .catch((error: unknown) => LogUtil.e(`${action.name} failed: ${String(error)}`));
  };
  // A view draws itself from the whole context, while both bar kinds share the tap handler. The
  // last branch is reached only by the back bar kind, which is how the type narrows to one with
  // actions.
  return (
    <div style={{ flex: 'none' }} data-testid="bottom-area" data-bar={area.name}>
      {area.kind === 'view' ? (
        area.view(context)
      ) : area.kind === 'mainBar' ? (
        <div
          role="toolbar"
          aria-label={area.name}
          style={{
            height: h(BAR_HEIGHT),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-evenly',
          }}
        >
          {area.actions.map((action) => (
            <IconItem key={action.name} action={action} model={context.model} onTap={tap} />
          ))}
        </div>
      ) : (
        <BackBar actions={area.actions} name={area.name} model={context.model} onTap={tap} />
      )}
      <div style={{ height: h(10) }} />
    </div>
  );
}

/** The edit and audio bars: a 50 gap, each item followed by a 38 gap, one more 38 gap, and the back button. */
function BackBar({
  actions,
  name,
  model,
  onTap,
}: {
  actions: readonly BarAction[];
  name: string;
  model: VideoFrameNotifier;
  onTap: (action: BarAction) => void;
}) {
  // The back button sits outside the scrolling element and is positioned against this relative
  // box, so it stays put while the items scroll. It starts at 10 and is 28 wide, ending at 38, so
  // the leading gap of 50 keeps the first item clear of it before any scrolling.
  return (
    <div style={{ position: 'relative', height: h(BAR_HEIGHT) }}>
      <div
        role="toolbar"
        aria-label={name}
        style={{ height: '100%', overflowX: 'auto', scrollbarWidth: 'none' }}
        data-testid="back-bar-scroll"
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            height: '100%',
            minWidth: '100%',
            width: 'max-content',
          }}
        >
          <div style={{ width: w(50), flex: 'none' }} />
          {actions.map((action) => (
            <div key={action.name} style={{ display: 'flex', flex: 'none' }}>
              <IconItem action={action} model={model} onTap={onTap} />
              <div style={{ width: w(38), flex: 'none' }} />
            </div>
          ))}
          <div style={{ width: w(38), flex: 'none' }} />
        </div>
      </div>
      <BarBackButton model={model} style={{ top: '50%', transform: 'translateY(-50%)' }} />
    </div>
  );
}

/** One item: the icon 20 by 20, a 5 gap and the label in light grey. */
function IconItem({
  action,
  model,
  onTap,
}: {
  action: BarAction;
  model: VideoFrameNotifier;
  onTap: (action: BarAction) => void;
}) {
  // The label is read through the selector so that one computed from the model, such as the
  // voice-over text, follows the recording state; a plain string simply yields the same value each
  // time.
  const label = useSelector(model, (m) => labelOf(action, m));
  return (
    <button
      type="button"
      data-action={action.name}
      onClick={() => onTap(action)}
      style={{
        background: 'none',
        border: 0,
        padding: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        flex: 'none',
      }}
    >
      <div style={{ width: w(20), height: h(20), display: 'grid', placeItems: 'center' }}>
        {action.icon(Math.min(w(20), h(20)))}
      </div>
      <div style={{ height: h(5) }} />
      <span style={{ fontSize: sp(10), color: 'rgb(214, 214, 214)', lineHeight: 1.2 }}>{label}</span>
    </button>
  );
}
