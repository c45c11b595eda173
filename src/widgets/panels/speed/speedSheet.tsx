// The speed panel: the tick slider from 0.1 to 100, starting at 1.0. Its value lives only here: it
// is printed on every change and is gone when the panel closes; the project never changes.
import { useState } from 'react';
import { w } from '../../../ui/scale.ts';
import { PanelFrame } from '../panelFrame.tsx';
import { CustomSpeedSlider } from './customSpeedSlider.tsx';

export function SpeedSheet({ onClose }: { onClose: () => void }) {
  const [, setValue] = useState(1.0);
  return (
    <PanelFrame label="变速" height={205} title="变速" onOk={onClose}>
      <div style={{ display: 'flex', alignItems: 'center', height: '100%', padding: `0 ${w(24)}px` }}>
        <CustomSpeedSlider
          value={1.0}
          onChanged={(value) => {
            setValue(value);
            console.log(value);
          }}
        />
      </div>
    </PanelFrame>
  );
}
