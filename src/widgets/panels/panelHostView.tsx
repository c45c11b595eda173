// The persistent bottom sheet of the editor page: it shows the host's panel over the bottom of the
// page and nothing else; there is no barrier, so the preview and the timeline stay usable. While a
// panel is shown, the system back closes it and the page stays.
import { Fragment, useCallback } from 'react';
import { useSelector } from '../../ui/hooks.ts';
import { useBackHandler } from '../../ui/navigator.tsx';
import type { PanelHost } from './panelHost.ts';

export function PanelHostView({ host }: { host: PanelHost }) {
  const request = useSelector(host, (h) => h.current);
  const key = useSelector(host, (h) => h.key);
  useBackHandler(useCallback(() => host.dismiss(), [host]));
  if (!request) return null;
  return (
    <div
      data-testid="panel"
      data-panel={request.name}
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 20 }}
    >
      <Fragment key={key}>{request.render(() => host.close(request))}</Fragment>
    </div>
  );
}
