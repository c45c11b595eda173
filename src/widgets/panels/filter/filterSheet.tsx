// The filter panel: a "none" tile, then one tile per filter; OK hands the selected filter's
// descriptor to the editor and closes the panel.
import { type ReactNode, useEffect, useState } from 'react';
import { useCubitState } from '../../../ui/hooks.ts';
import { h, r, sp, w } from '../../../ui/scale.ts';
import { assetUrl } from '../../../utils/assetUrl.ts';
import type { FilterDescriptor } from '../../../utils/tables/filterTable.ts';
import { PanelFrame } from '../panelFrame.tsx';
import { FilterSheetCubit } from './filterSheetCubit.ts';

export const NONE_ICON = 'assets/images/icons/noting.png';

export interface FilterSheetProps {
  /**
   * Called at most once per OK, before onClose, and not at all while the "none" tile is selected.
   */
  onApply: (descriptor: FilterDescriptor) => void;
  onClose: () => void;
}

/**
 * The tiles only change the cubit's selected index; nothing reaches the editor until OK. The
 * filter tiles appear once cubit.open() has emitted its list, while the "none" tile is there from
 * the start.
 */
export function FilterSheet({ onApply, onClose }: FilterSheetProps) {
  // The initialiser function runs on the first render only, so one cubit, and with it one
  // selection, lasts as long as the panel is mounted.
  const [cubit] = useState(() => new FilterSheetCubit());
  const state = useCubitState(cubit);
  useEffect(() => {
    void cubit.open();
    return () => cubit.close();
  }, [cubit]);
  const ok = () => {
    // Read from the cubit at the moment of the tap. A selected index of -1 matches no filter and
    // gives null, so OK then just closes the panel.
    const chosen = cubit.chosen;
    if (chosen) onApply(chosen);
    onClose();
  };
  return (
    <PanelFrame label="滤镜" title="滤镜" height={300} onOk={ok}>
      <div
        style={{ display: 'flex', alignItems: 'flex-start', padding: `${h(16)}px ${w(10)}px`, gap: w(10) }}
      >
        <Tile label="无滤镜" caption={false} selected={state.selected < 0} onTap={() => cubit.selectNone()}>
          <img src={assetUrl(NONE_ICON)} alt="" style={{ width: w(28), height: w(28) }} />
        </Tile>
        <div
          role="listbox"
          aria-label="滤镜列表"
          style={{ display: 'flex', gap: w(10), overflowX: 'auto', scrollbarWidth: 'none', flex: 1 }}
        >
          {state.filters.map((f, i) => (
            <Tile key={f.name} label={f.name} selected={i === state.selected} onTap={() => cubit.select(i)}>
              {f.image ? (
                <img src={assetUrl(f.image)} alt="" style={{ width: '100%', height: '100%' }} />
              ) : null}
            </Tile>
          ))}
        </div>
      </div>
    </PanelFrame>
  );
}

/**
 * The selected border is drawn inside the fixed square through border-box sizing, so selecting a
 * tile does not shift its neighbours.
 */
function Tile({
  label,
  caption = true,
  selected,
  onTap,
  children,
}: {
  label: string;
  /**
   * False hides only the text under the square; the label still serves as the accessible name.
   */
  caption?: boolean;
  selected: boolean;
  onTap: () => void;
  /**
   * Null for a filter without an image, which leaves the plain grey square.
   */
  children?: ReactNode;
}) {
  return (
    <button
      type="button"
      role="option"
      aria-selected={selected}
      aria-label={label}
      onClick={onTap}
      style={{ flex: 'none', width: w(60), background: 'none', border: 0, padding: 0, color: '#fff' }}
    >
      <div
        style={{
          width: w(60),
          height: w(60),
          borderRadius: r(6),
          background: 'rgb(60, 60, 60)',
          display: 'grid',
          placeItems: 'center',
          overflow: 'hidden',
          boxSizing: 'border-box',
          border: `${selected ? 2 : 0}px solid #fff`,
        }}
      >
        {children}
      </div>
      {caption && (
        <div
          style={{
            marginTop: h(6),
            fontSize: sp(12),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {label}
        </div>
      )}
    </button>
  );
}
