// What the editor page hands its descendants besides the notifier: the timeline's frame report and
// the play toggle. Views beneath the page read it with `useEditorPage()`.
import { createContext, useContext } from 'react';

export interface EditorPageCallbacks {
  /** The frame under the playhead, reported by the timeline after each scroll. */
  onFrameChanged(frame: number): void;
  /** Starts the clock when `isPlaying` is true, stops it otherwise. */
  resetPlayTimer(): void;
}

export const EditorPageContext = createContext<EditorPageCallbacks | null>(null);

export function useEditorPage(): EditorPageCallbacks {
  const callbacks = useContext(EditorPageContext);
  if (!callbacks) throw new Error('useEditorPage() used outside the editor page');
  return callbacks;
}
