// The text panel: the text field beside OK, then the tabs "样式" and "动画" (empty). "样式" holds the
// font chips, the colour row that opens the colour dialog, and the opacity slider. Every change
// is reported through `onChanged`; OK reports once more and closes.
import { useEffect, useState } from 'react';
import { useCubitState } from '../../../ui/hooks.ts';
import { useNavigator } from '../../../ui/navigator.tsx';
import { h, r, sp, w } from '../../../ui/scale.ts';
import { argbToCss } from '../../../utils/colorUtil.ts';
import { CommonTextfield } from '../../common/commonTextfield.tsx';
import { PanelFrame } from '../panelFrame.tsx';
import { PanelTabBar, SwipePages } from '../panelTabs.tsx';
import { ColorDialog } from './colorDialog.tsx';
import { type TextChanged, TextSheetCubit, type TextStyleInit } from './textSheetCubit.ts';

/**
 * A place in this list is also the page index: `page` draws the style tab for 0 and nothing for
 * any other index, so reordering the labels means changing that test too.
 */
const TABS = ['样式', '动画'];
/**
 * Starts and ends on red, so the ring closes without a visible seam.
 */
const HUE_SWEEP = 'conic-gradient(red, yellow, lime, cyan, blue, magenta, red)';

export interface TextSheetProps {
  /**
   * Read on the first render only, to fill the text field; from then on the field's controller
   * owns the text.
   */
  text: string;
  /** The item's present style, when the panel opens on an existing text. */
  style?: TextStyleInit;
  /**
   * Called for typing, cursor moves, font chips, colour and opacity changes, and again on OK, so
   * it must cope with repeated equal reports.
   */
  onChanged: TextChanged;
  onClose: () => void;
}

/**
 * Holds no style state itself: the cubit has it, and this component keeps the cubit and the
 * selected tab. The text field sits in the frame's header, outside the pages, so it stays in place
 * whichever tab is shown.
 */
export function TextSheet({ text, style, onChanged, onClose }: TextSheetProps) {
  // The initializer runs once per mount, so the cubit survives re-renders and the user's changes
  // are kept. It also means that `text`, `style` and `onChanged` are those of the first render;
  // different props passed later do not reach the cubit.
  const [cubit] = useState(() => new TextSheetCubit(text, (...report) => onChanged(...report), style));
  // Shared by the tab bar and the pages: a tap and a swipe both set it, which keeps the two in
  // step.
  const [tab, setTab] = useState(0);
  // On unmount the cubit takes its listener off the text controller, so later controller changes
  // no longer reach `onChanged`.
  useEffect(() => () => cubit.close(), [cubit]);
  // The report comes before `onClose`, so the owner has the final text and style by the time it
  // takes the panel down. It goes out even when nothing was changed, which is how an untouched
  // default text gets through.
  const ok = () => {
    cubit.report();
    onClose();
  };
  const header = (
    <div style={{ flex: 1, padding: `0 ${w(12)}px`, minWidth: 0 }}>
      <CommonTextfield
        controller={cubit.controller}
        hintText="请输入文字"
        borderColor="grey"
        borderRadius={8}
        textStyle={{ color: '#fff', fontSize: sp(16) }}
      />
    </div>
  );
  return (
    <PanelFrame label="文字" height={400} headerHeight={60} header={header} onOk={ok}>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div style={{ height: h(36), flex: 'none', display: 'flex' }}>
          <PanelTabBar labels={TABS} selected={tab} onTap={setTab} label="文字设置" />
        </div>
        <div style={{ flex: 1, minHeight: 0 }}>
          <SwipePages
            count={TABS.length}
            selected={tab}
            onSwipe={setTab}
            page={(i) => (i === 0 ? <StyleTab cubit={cubit} /> : null)}
          />
        </div>
      </div>
    </PanelFrame>
  );
}

/**
 * The slider holds the cubit's unrounded opacity while the number beside it is rounded: a text
 * reopened with alpha 0x80 has opacity 50.196 and shows 50.
 */
function StyleTab({ cubit }: { cubit: TextSheetCubit }) {
  // Subscribes this tab to the cubit. The swatch reads `cubit.reportedColor`, a plain getter, so
  // it is this subscription that repaints it after a colour or opacity change.
  const state = useCubitState(cubit);
  const navigator = useNavigator();
  // The dialog starts from the opaque colour, without the opacity. What it returns goes through
  // `setColor`, which forces the alpha to 255, so a pick leaves the slider alone: at opacity 50,
  // picking 0xffff0000 reports 0x80ff0000.
  const openColors = () =>
    void navigator.showDialog(() => (
      <ColorDialog
        color={state.color}
        onColor={(argb) => cubit.setColor(argb)}
        onClose={() => navigator.pop()}
      />
    ));
  const label = { color: '#fff', fontSize: sp(13) } as const;
  return (
    <div style={{ padding: `${h(10)}px ${w(12)}px`, display: 'flex', flexDirection: 'column', gap: h(14) }}>
      <div role="listbox" aria-label="字体" style={{ display: 'flex', gap: w(10), overflowX: 'auto' }}>
        {cubit.fonts.map((font, i) => (
          <button
            key={font.name}
            type="button"
            role="option"
            aria-selected={i === state.font}
            onClick={() => cubit.selectFont(i)}
            style={{
              flex: 'none',
              padding: `${h(6)}px ${w(10)}px`,
              borderRadius: r(6),
              background: 'rgb(60, 60, 60)',
              color: '#fff',
              fontFamily: font.name,
              fontSize: sp(14),
              border: `1px solid ${i === state.font ? '#fff' : 'transparent'}`,
            }}
          >
            {font.name}
          </button>
        ))}
      </div>
      <div style={label}>字体颜色</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
        <button
          type="button"
          aria-label="选择颜色"
          onClick={openColors}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: w(10),
            background: 'none',
            border: 0,
            padding: 0,
          }}
        >
          <svg width={w(20)} height={w(20)} viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M19 3l2 2-9.5 9.5-3 1 1-3z M4 20c2 0 3-1 3-3"
              stroke="#fff"
              strokeWidth="2"
              fill="none"
            />
          </svg>
          <span style={{ width: w(22), height: w(22), borderRadius: '50%', background: HUE_SWEEP }} />
        </button>
        <span
          data-testid="text-color"
          style={{
            width: w(22),
            height: w(22),
            borderRadius: r(4),
            background: argbToCss(cubit.reportedColor),
            border: '1px solid #555',
          }}
        />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
        <span style={label}>透明度</span>
        <input
          type="range"
          aria-label="透明度"
          min={0}
          max={100}
          step={1}
          value={state.opacity}
          onChange={(e) => cubit.setOpacity(Number(e.target.value))}
          style={{ flex: 1, accentColor: '#5552ff' }}
        />
        <span style={{ ...label, width: w(30), textAlign: 'right' }} data-testid="opacity-value">
          {Math.round(state.opacity)}
        </span>
      </div>
    </div>
  );
}
