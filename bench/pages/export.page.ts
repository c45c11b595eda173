// The export benchmark's page: the media handed over as bytes into the origin-private store, then
// one export of the benchmark project through the bridge's WebAssembly core, timed.
import { assetBundle, FetchAssetBundle } from '../../src/platform/assets.ts';
import { OpfsFileStore } from '../../src/platform/files.browser.ts';
import { fileStore } from '../../src/platform/files.ts';
import { startExport } from '../../src/providers/videoFrame/export/runExport.ts';
import { benchProject, quietExportDeps } from '../exportProject.ts';

const bench = {
  async setup(files: Record<string, string>): Promise<void> {
    const store = await OpfsFileStore.open();
    fileStore.set(store);
    assetBundle.set(new FetchAssetBundle('/'));
    for (const [path, base64] of Object.entries(files)) {
      await store.write(
        path,
        Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)),
      );
    }
  },
  /** Seconds from the call to the saved file, and the outcome; `rangeParts` 1 exports in one run. */
  async run(seconds: number, rangeParts?: number): Promise<{ seconds: number; outcome: string }> {
    const started = performance.now();
    const run = await startExport(benchProject(seconds), { ...quietExportDeps, rangeParts });
    const outcome = await run.outcome;
    await fileStore.get().delete(run.outputPath);
    return { seconds: (performance.now() - started) / 1000, outcome };
  },
};

Object.assign(window, { bench });
