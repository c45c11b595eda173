// The one entry into the editor: pushes the editor page on the app's navigator with the paths to
// open, in their order.
import { createElement } from 'react';
import { mainNavigatorKey, materialPageRoute, type PageTransitionType } from '../../ui/navigator.tsx';
import { NavigateUtil } from '../../utils/navigateUtil.ts';
import { VideoFrameWidget } from './view.tsx';

export interface OpenEditorOptions {
  /** Slide direction; the platform's default page transition when absent. */
  transitionType?: PageTransitionType;
}

export function openEditor(paths: string[], options: OpenEditorOptions = {}): void {
  const page = createElement(VideoFrameWidget, { paths: [...paths] });
  if (options.transitionType !== undefined) {
    NavigateUtil.abosolutePush(page, { transitionType: options.transitionType });
    return;
  }
  const navigator = mainNavigatorKey.currentState;
  if (!navigator) throw new Error('The app navigator is not mounted');
  void navigator.push(materialPageRoute(() => page));
}
