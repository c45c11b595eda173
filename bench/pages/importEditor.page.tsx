// The real editor page with its real import over stored clips, for the import benchmark: the time
// until the loading overlay goes (the editor is ready) and until every thumbnail cell on screen
// shows its picture.
import { fileStore } from '../../src/platform/files.ts';
import { installBrowserPlatform } from '../../src/platform/install.browser.ts';
import { appLifecycle } from '../../src/platform/lifecycle.ts';
import type { VideoFrameNotifier } from '../../src/providers/videoFrame/videoFrameNotifier.ts';
import { timerScheduler } from '../../src/utils/jobs/scheduler.ts';
import { editorOperations } from '../../src/widgets/videoFrame/editorOperations.ts';
import { probeStreams } from '../../src/widgets/videoFrame/streamProbe.ts';
import { renderEditor } from '../../tests/e2e/pages/editorMount.tsx';

export interface ImportRun {
  readyMs: number;
  thumbnailsMs: number;
  /** Main clip lengths in frames, to check that the figures are of a whole import. */
  lengths: number[];
  failures: string[];
  /** The source frames of the cells on screen at the end, by main clip. */
  visible: number[][];
}

/** The thumbnail cells on screen, and whether every one shows its own frame's decoded picture. */
function visibleCells(model: VideoFrameNotifier): { visible: number[][]; allShown: boolean } {
  const cells = [...document.querySelectorAll<HTMLElement>('[data-testid="main-row"] .k-cell')].filter(
    (cell) => {
      const box = cell.getBoundingClientRect();
      return box.width > 0 && box.right > 0 && box.left < window.innerWidth;
    },
  );
  const allShown = cells.every((cell) => {
    const clip = model.videoTracks[Number(cell.closest<HTMLElement>('[data-clip]')?.dataset.clip)];
    const frame = clip?.frames.find((f) => f.index === Number(cell.dataset.frame));
    const own = !!frame && (frame.loaded === 1 || fileStore.get().existsSync(frame.path));
    const img = cell.querySelector('img');
    return own && !!img && img.complete && img.naturalWidth > 0;
  });
  const visible = model.videoTracks.map(() => [] as number[]);
  for (const cell of cells) {
    visible[Number(cell.closest<HTMLElement>('[data-clip]')?.dataset.clip)]?.push(Number(cell.dataset.frame));
  }
  return { visible: cells.length > 0 ? visible : [], allShown };
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

const bench = {
  async setup(files: Record<string, string>): Promise<void> {
    await installBrowserPlatform();
    for (const [path, base64] of Object.entries(files)) {
      await fileStore.get().write(
        path,
        Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)),
      );
    }
  },
  async copy(from: string, to: string): Promise<void> {
    await fileStore.get().write(to, await fileStore.get().read(from));
  },
  run(paths: string[]): Promise<ImportRun> {
    return new Promise((resolve, reject) => {
      const failures: string[] = [];
      let start = 0;
      let model: VideoFrameNotifier | null = null;
      const whenReady = async () => {
        const readyMs = performance.now() - start;
        for (;;) {
          await nextFrame();
          const cells = model ? visibleCells(model) : { visible: [], allShown: false };
          if (cells.visible.length > 0 && cells.allShown) {
            const lengths = model?.videoTracks.map((clip) => clip.frames.length) ?? [];
            resolve({
              readyMs,
              thumbnailsMs: performance.now() - start,
              lengths,
              failures,
              visible: cells.visible,
            });
            return;
          }
          if (performance.now() - start > 120_000) {
            reject(new Error('The thumbnails on screen never all showed'));
            return;
          }
        }
      };
      start = performance.now();
      renderEditor(paths, {
        operations: (m) => {
          model = m;
          return editorOperations(m);
        },
        scheduler: timerScheduler,
        lifecycle: appLifecycle.get(),
        saveDraft: () => {},
        download: async (url) => url,
        probeStreams,
        showLoading: () => {},
        dismissLoading: () => void whenReady(),
        toast: (text) => failures.push(text),
      });
    });
  },
};

Object.assign(window, { bench });
