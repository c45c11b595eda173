// The persistent bottom sheet of the editor page: it shows the host's panel over the bottom of the
// page and nothing else; there is no barrier, so the preview and the timeline stay usable.
import { createContext, useContext } from 'react';
import { useSelector } from '../../ui/hooks.ts';
import type { PanelHost, PanelRequest } from './panelHost.ts';

const PanelCloseContext = createContext<(() => void) | null>(null);

/** Closes the panel this view is in. */
export function usePanelClose(): () => void {
  const close = useContext(PanelCloseContext);
  if (!close) throw new Error('usePanelClose() used outside a panel');
  return close;
}

export function PanelHostView({ host }: { host: PanelHost }) {
  const request = useSelector(host, (h) => h.current);
  const key = useSelector(host, (h) => h.key);
  if (!request) return null;
  return (
    <div
      role="dialog"
      aria-modal="false"
      data-testid="panel"
      data-panel={request.name}
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 20 }}
    >
      <PanelBody key={key} host={host} request={request} />
    </div>
  );
}

function PanelBody({ host, request }: { host: PanelHost; request: PanelRequest }) {
  return (
    <PanelCloseContext.Provider value={() => host.close(request)}>
      {request.render()}
    </PanelCloseContext.Provider>
  );
}
