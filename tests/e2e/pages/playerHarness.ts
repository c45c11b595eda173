// The browser player in a bare page: the app's file store, one player from the browser factory and
// helpers to read back what the player drew.
import type { PlayerState } from '../../../src/ffmpeg/player/player.ts';
import type { VideoController } from '../../../src/ffmpeg/player/videoController.ts';
import { webPlayerFactory } from '../../../src/ffmpeg/player/webPlayerFactory.ts';
import { OpfsFileStore } from '../../../src/platform/files.browser.ts';
import { fileStore } from '../../../src/platform/files.ts';
import { LogUtil } from '../../../src/utils/logUtil.ts';
import { pixelReader } from './pixels.ts';
import { writeStoreFiles } from './storeFiles.ts';

const errors: string[] = [];
let controller: VideoController | null = null;

function player() {
  if (!controller) throw new Error('No player yet');
  return controller.player;
}

/** Settles with the first state that passes `test`, the present one included. */
function until(test: (state: PlayerState) => boolean): Promise<PlayerState> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`Timed out at ${JSON.stringify(player().state)}`)),
      15000,
    );
    const check = (state: PlayerState) => {
      if (!test(state)) return;
      clearTimeout(timer);
      stop();
      resolve(state);
    };
    const stop = player().subscribe(check);
    check(player().state);
  });
}

const harness = {
  errors,
  async setup(files: Record<string, string>): Promise<void> {
    LogUtil.setSink((line) => {
      if (line.startsWith('ERROR')) errors.push(line);
    });
    fileStore.set(await OpfsFileStore.open());
    await writeStoreFiles(files);
    controller = webPlayerFactory().create();
    if (controller.view) document.getElementById('stage')?.append(controller.view);
  },
  windowId(): string {
    return String(controller?.windowId ?? -1);
  },
  async open(path: string): Promise<void> {
    await player().open(path, { play: false });
    await until((s) => s.drawnPosition >= 0);
  },
  /** Seeks and waits until the picture at that time has been drawn. */
  async seek(ms: number): Promise<number> {
    await player().seek(ms);
    return (await until((s) => Math.abs(s.drawnPosition - ms) < 1)).drawnPosition;
  },
  /** Plays until a picture past `ms` has been drawn, then pauses. */
  async playPast(ms: number): Promise<PlayerState> {
    await player().play();
    await until((s) => s.drawnPosition > ms);
    await player().pause();
    return until((s) => !s.playing);
  },
  async setShader(paths: string[]): Promise<void> {
    await player().setShader(paths);
  },
  async wake(paths: string[], startMs: number): Promise<PlayerState> {
    await player().wakeVideo(paths, startMs, BigInt(harness.windowId()));
    return until((s) => Math.abs(s.drawnPosition - startMs) < 1);
  },
  /** The colour at the middle of the drawn picture. */
  pixel(): number[] {
    const view = controller?.view;
    if (!view) throw new Error('No view');
    const at = pixelReader(view, view.width, view.height);
    return at(Math.floor(view.width / 2), Math.floor(view.height / 2));
  },
  async dispose(): Promise<void> {
    await player().dispose();
  },
};

export type PlayerHarness = typeof harness;
(window as unknown as { harness: PlayerHarness }).harness = harness;
