// The text colour dialog: a hue, saturation and value palette with a hue slider, the colour in
// RGB, HSV and HSL, and "确定", which closes it. Every colour picked is handed on at once.
import { useState } from 'react';
import { HsvColorPicker } from 'react-colorful';
import { h, r, sp, w } from '../../../ui/scale.ts';
import { argbToHsv, type Hsv, hsvToArgb, hsvToHsl } from '../../../utils/colorUtil.ts';
import { CommonButton } from '../../common/commonButton.tsx';

export interface ColorDialogProps {
  /** ARGB; the picker starts here. */
  color: number;
  onColor: (argb: number) => void;
  onClose: () => void;
}

const round = (n: number) => Math.round(n);

/** The picker's width where the screen leaves room for it; narrower inside a narrower dialog. */
const PICKER_WIDTH = 300;

export function ColorDialog({ color, onColor, onClose }: ColorDialogProps) {
  // The picker's own HSV is kept, so a hue survives passing through grey.
  const [hsv, setHsv] = useState<Hsv>(() => argbToHsv(color));
  const argb = hsvToArgb(hsv);
  const hsl = hsvToHsl(hsv);
  const rgb = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="字体颜色"
      style={{
        // Never wider than the dialog layer's box, so every part of the picker can be reached.
        width: w(320),
        maxWidth: '100%',
        height: h(500),
        padding: `0 ${w(12)}px`,
        background: '#fff',
        borderRadius: r(12),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(14),
        boxSizing: 'border-box',
      }}
    >
      <div style={{ width: PICKER_WIDTH, maxWidth: '100%' }} data-testid="color-picker">
        <HsvColorPicker
          color={hsv}
          onChange={(next) => {
            setHsv(next);
            onColor(hsvToArgb(next));
          }}
          style={{ width: '100%' }}
        />
      </div>
      <div
        style={{ fontSize: sp(12), color: '#333', lineHeight: 1.6, width: PICKER_WIDTH, maxWidth: '100%' }}
        data-testid="color-labels"
      >
        <div>RGB {rgb.join(', ')}</div>
        <div>
          HSV {round(hsv.h)}°, {round(hsv.s)}%, {round(hsv.v)}%
        </div>
        <div>
          HSL {round(hsl.h)}°, {round(hsl.s)}%, {round(hsl.l)}%
        </div>
      </div>
      <CommonButton
        text={<span style={{ color: '#fff', fontSize: sp(14) }}>确定</span>}
        color="#2196f3"
        width={w(100)}
        height={h(30)}
        borderRadius={r(6)}
        onTap={onClose}
      />
    </div>
  );
}
