// Export in a bare page on the browser platform: media made by the bridge in the page's file
// store, the project of every kind of item exported with the real progress dialog on the app
// navigator, the browser's H.264 encoder, the browser gallery save (app gallery plus download) and
// the fonts served as assets.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { assetBundle, FetchAssetBundle } from '../../../src/platform/assets.ts';
import { OpfsFileStore } from '../../../src/platform/files.browser.ts';
import { fileStore } from '../../../src/platform/files.ts';
import { browserMediaProbe } from '../../../src/platform/gallery.browser.ts';
import { withDeviceDownload } from '../../../src/platform/gallerySave.browser.ts';
import { MediaLibrary } from '../../../src/platform/mediaLibrary.ts';
import { webCodecsH264Encoder } from '../../../src/platform/videoEncoder.browser.ts';
import { h264Encoder } from '../../../src/platform/videoEncoder.ts';
import { openExportDialog } from '../../../src/providers/videoFrame/export/exportDialog.tsx';
import {
  defaultExportDeps,
  type ExportDeps,
  startExport,
} from '../../../src/providers/videoFrame/export/runExport.ts';
import { mainNavigatorKey, Navigator } from '../../../src/ui/navigator.tsx';
import { everyKind, framePixels, makeEveryKindMedia, streamFacts } from '../../support/exportProjects.ts';

let ready: Promise<{ store: OpfsFileStore; gallery: MediaLibrary }> | undefined;

function setUp() {
  ready ??= (async () => {
    const store = await OpfsFileStore.open();
    fileStore.set(store);
    assetBundle.set(new FetchAssetBundle('/'));
    h264Encoder.set(webCodecsH264Encoder);
    createRoot(document.getElementById('root') as HTMLElement).render(
      createElement(Navigator, {
        navigatorKey: mainNavigatorKey,
        home: () => createElement('p', null, 'editor'),
        onGenerateRoute: () => {
          throw new Error('no named routes');
        },
        handlesSystemBack: false,
      }),
    );
    await makeEveryKindMedia();
    return { store, gallery: new MediaLibrary(store, { probe: browserMediaProbe(store) }) };
  })();
  return ready;
}

function deps(gallery: MediaLibrary, store: OpfsFileStore) {
  const toasts: string[] = [];
  const progress: number[] = [];
  const base = defaultExportDeps((stream, onCancel) => {
    stream.listen((v) => progress.push(v));
    return openExportDialog(stream, onCancel);
  });
  const saver = withDeviceDownload(gallery, store);
  const d: ExportDeps = { ...base, toast: (t) => toasts.push(t), saveVideo: (p) => saver.saveVideo(p) };
  return { d, toasts, progress };
}

/** Exports every kind of item; reports the outcome, the file's facts and a few pixels. */
async function exportEveryKind() {
  const { store, gallery } = await setUp();
  const { d, toasts, progress } = deps(gallery, store);
  const started = performance.now();
  const run = await startExport(everyKind(), d);
  const outcome = await run.outcome;
  const seconds = (performance.now() - started) / 1000;
  const exports = await gallery.assets(
    { id: 'exports', name: '', kind: 'video', isAll: false, assetCount: 0 },
    0,
    10,
  );
  const kept = exports[0]?.path ?? run.outputPath;
  const facts = await streamFacts(kept);
  const px = await framePixels(kept);
  return {
    outcome,
    toasts,
    progress,
    facts,
    seconds,
    exported: exports.length,
    copies: await copiesOf(store, kept),
    pixels: { blue: px(5, 64, 60), pip: px(12, 40, 36), picture: px(40, 88, 36), beforePip: px(5, 40, 36) },
  };
}

/** The store's files (anywhere, under any name) whose bytes are those of `path`, by path. */
async function copiesOf(store: OpfsFileStore, path: string): Promise<string[]> {
  const bytes = await store.read(path);
  const same = (other: Uint8Array) => other.length === bytes.length && other.every((b, i) => b === bytes[i]);
  const found: string[] = [];
  const walk = async (dir: string) => {
    for (const entry of await store.list(dir)) {
      if (!entry.isFile) await walk(entry.path);
      else if (entry.size === bytes.length && same(await store.read(entry.path))) found.push(entry.path);
    }
  };
  await walk('/');
  return found;
}

/** Starts the same export and taps "取消" on the dialog once progress has been shown. */
async function exportAndCancel() {
  const { store, gallery } = await setUp();
  const { d, toasts, progress } = deps(gallery, store);
  const run = await startExport(everyKind(), d);
  const outcome = run.outcome;
  return { outputPath: run.outputPath, toasts, progress, outcome };
}

Object.assign(window, {
  exportEveryKind,
  exportAndCancel: async () => {
    const started = await exportAndCancel();
    (window as unknown as { pendingExport: unknown }).pendingExport = started;
    return started.outputPath;
  },
  cancelledState: async () => {
    const started = (window as unknown as { pendingExport: Awaited<ReturnType<typeof exportAndCancel>> })
      .pendingExport;
    const outcome = await started.outcome;
    await new Promise((r) => setTimeout(r, 500));
    return { outcome, toasts: started.toasts, exists: await fileStore.get().exists(started.outputPath) };
  },
});
