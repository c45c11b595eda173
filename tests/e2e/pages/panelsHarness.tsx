// One editor panel in a bare page, in the editor's sheet: `?panel=speed|volume|ratio` (volume with
// `&volume=N`). What the panel reports and whether it closed are kept for the test.
import { createRoot } from 'react-dom/client';
import { screenScale } from '../../../src/ui/scale.ts';
import { PanelHost, panel } from '../../../src/widgets/panels/panelHost.ts';
import { PanelHostView } from '../../../src/widgets/panels/panelHostView.tsx';
import { RatioSheet } from '../../../src/widgets/panels/ratio/ratioSheet.tsx';
import { SpeedSheet } from '../../../src/widgets/panels/speed/speedSheet.tsx';
import { VolumeSheet } from '../../../src/widgets/panels/volume/volumeSheet.tsx';
import '../../../src/ui/toolkit.css';

export interface PanelsHarness {
  /** Every report in order, as "kind value". */
  reports: string[];
  closed: boolean;
}

const harness: PanelsHarness = { reports: [], closed: false };
const params = new URLSearchParams(location.search);
const report = (kind: string) => (value: number) => harness.reports.push(`${kind} ${value}`);
const views = {
  speed: (close: () => void) => <SpeedSheet onClose={close} />,
  volume: (close: () => void) => (
    <VolumeSheet volume={Number(params.get('volume') ?? 100)} onVolume={report('volume')} onClose={close} />
  ),
  ratio: (close: () => void) => (
    <RatioSheet onRatio={report('ratio')} onBackground={report('background')} onClose={close} />
  ),
};
const name = (params.get('panel') ?? 'speed') as keyof typeof views;

screenScale.setSize({ width: 375, height: 812 });
const host = new PanelHost();
host.addListener(() => {
  harness.closed = host.current === null;
});
host.open(panel(name, views[name]));
const stage = document.getElementById('stage');
if (!stage) throw new Error('No stage');
createRoot(stage).render(<PanelHostView host={host} />);
(window as unknown as { harness: PanelsHarness }).harness = harness;
