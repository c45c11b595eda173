// The one entry into the editor: pushes the editor page on the app's navigator with the paths to
// open, in their order. Start-up hands over how the editor page is built (`setEditorPage`), so this
// module, which the pages and the player reach, knows no editor module.
import type { ReactNode } from 'react';
import { mainNavigatorKey, materialPageRoute, type PageTransitionType } from '../../ui/navigator.tsx';
import { NavigateUtil } from '../../utils/navigateUtil.ts';

export interface OpenEditorOptions {
  /** Slide direction; the platform's default page transition when absent. */
  transitionType?: PageTransitionType;
}

/** The editor page on the given paths. */
export type EditorPageBuilder = (paths: string[]) => ReactNode;

let editorPage: EditorPageBuilder | null = null;

/** Start-up hands over the editor page of `openEditor`. */
export function setEditorPage(builder: EditorPageBuilder): void {
  editorPage = builder;
}

export function openEditor(paths: string[], options: OpenEditorOptions = {}): void {
  if (!editorPage) throw new Error('No editor page was handed to openEditor');
  const page = editorPage([...paths]);
  if (options.transitionType !== undefined) {
    NavigateUtil.abosolutePush(page, { transitionType: options.transitionType });
    return;
  }
  const navigator = mainNavigatorKey.currentState;
  if (!navigator) throw new Error('The app navigator is not mounted');
  void navigator.push(materialPageRoute(() => page));
}
