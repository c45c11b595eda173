// The root view: scales the design to the screen (a phone-sized column on wide screens), installs
// the app-wide state holders, the navigator with its route generator, and the overlay.
import { useEffect, useLayoutEffect, useState } from 'react';
import { HomePage } from '../pages/home/view.tsx';
import { Routers } from '../router/routers.tsx';
import { mainNavigatorKey, Navigator } from '../ui/navigator.tsx';
import { OverlayHost } from '../ui/overlay.tsx';
import { schedulePostFrameCallbacks } from '../ui/postFrame.ts';
import { columnSize, type ScreenSize, screenScale } from '../ui/scale.ts';
import { appCubitKinds } from './appCubitKinds.ts';
import { closeAppCubits, registerAppCubits } from './appCubits.ts';

export const APP_TITLE = 'Korvel';

function windowSize(): ScreenSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The column size, recomputed (with the scaling factors) whenever the window is resized. */
function useColumnSize(): ScreenSize {
  const [size, setSize] = useState(() => columnSize(windowSize()));
  screenScale.setSize(size);
  useEffect(() => {
    const onResize = () => setSize(columnSize(windowSize()));
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

export function MyApp() {
  useState(() => registerAppCubits(appCubitKinds));
  useEffect(() => closeAppCubits, []);
  const size = useColumnSize();
  useLayoutEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'zh-CN';
  }, []);
  useEffect(() => schedulePostFrameCallbacks(), []);
  return (
    <div className="k-screen">
      <div className="k-column" style={{ width: size.width, height: size.height }}>
        <Navigator
          navigatorKey={mainNavigatorKey}
          home={() => <HomePage />}
          onGenerateRoute={Routers.generateRoute}
        />
        <OverlayHost />
      </div>
    </div>
  );
}
