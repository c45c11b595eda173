// The browser audio player and the cover capture in a bare page over the app's file store.
import { ElementAudioPlayer } from '../../../src/platform/audioPlayer.browser.ts';
import { OpfsFileStore } from '../../../src/platform/files.browser.ts';
import { fileStore } from '../../../src/platform/files.ts';
import { VideoFrameNotifier } from '../../../src/providers/videoFrame/videoFrameNotifier.ts';
import { pixelReader } from './pixels.ts';
import { writeStoreFiles } from './storeFiles.ts';

/** What the tests read of the player's element. */
interface PlayerInside {
  element: HTMLAudioElement | null;
  objectUrl: string | null;
}

/**
 * Stays set after release(), which still has to read the player's fields to see what is gone.
 */
let player: ElementAudioPlayer | null = null;

/**
 * The cast reaches fields the player's type does not offer, so the compiler will not notice if
 * they are renamed there. Before openAudio the result is null, and reading a field from it throws.
 */
function inside(): PlayerInside {
  return player as unknown as PlayerInside;
}

function audio(): HTMLAudioElement {
  const element = inside().element;
  if (!element) throw new Error('No audio element');
  return element;
}

/**
 * Polls every 20 ms and rejects after 10 seconds with `what` in the message. The condition is
 * tested before the deadline, so one that already holds settles on the first tick, without a
 * delay.
 */
function until(test: () => boolean, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const tick = () => {
      if (test()) resolve();
      else if (performance.now() - started > 10000) reject(new Error(`Timed out waiting for ${what}`));
      else setTimeout(tick, 20);
    };
    tick();
  });
}

export interface AudioView {
  currentTime: number;
  paused: boolean;
  volume: number;
}

function view(): AudioView {
  const element = audio();
  return { currentTime: element.currentTime, paused: element.paused, volume: element.volume };
}

const harness = {
  async setup(files: Record<string, string>): Promise<void> {
    fileStore.set(await OpfsFileStore.open());
    await writeStoreFiles(files);
  },

  async openAudio(path: string): Promise<void> {
    player = new ElementAudioPlayer();
    await player.setSource(path);
    // readyState 1 is HAVE_METADATA: the duration is known, though no sound need be decoded yet.
    await until(() => audio().readyState >= 1, 'the metadata');
  },

  /** Plays until the position passes `seconds`. */
  async playPast(seconds: number): Promise<AudioView> {
    await player?.play();
    // Playback is left running, and the position returned is whatever the poll found, somewhat
    // past `seconds`. A file that ends before `seconds` runs into the timeout.
    await until(() => audio().currentTime > seconds, `playback past ${seconds} s`);
    return view();
  },

  // `value` is used by seek and setVolume; the other three operations are called by name without
  // an argument.
  async step(op: 'seek' | 'pause' | 'resume' | 'stop' | 'setVolume', value = 0): Promise<AudioView> {
    if (!player) throw new Error('No player');
    if (op === 'seek') await player.seek(value);
    else if (op === 'setVolume') await player.setVolume(value);
    else await player[op]();
    return view();
  },

  /** Releases the player; gives whether its element and its object address are gone. */
  async release(): Promise<{ element: boolean; addressStillLoads: boolean }> {
    // Read before the release, since afterwards the field may no longer hold the address. Fetching
    // a revoked object URL rejects, so a fetch that succeeds means the address is still alive;
    // with no address the answer is false.
    const url = inside().objectUrl;
    await player?.release();
    const addressStillLoads = url
      ? await fetch(url).then(
          () => true,
          () => false,
        )
      : false;
    return { element: inside().element !== null, addressStillLoads };
  },

  /**
   * Draws a 90 × 160 preview in three bands (red above y 35, green to y 125, blue below) with a
   * store picture in its middle, and captures the cover at ratio 1.
   */
  async captureCover(
    picture: string,
  ): Promise<{ width: number; height: number; corners: number[][]; middle: number[] }> {
    const canvas = document.createElement('canvas');
    canvas.width = 90;
    canvas.height = 160;
    // The shown width of 30 differs from the drawing width of 90, so a capture that took the size
    // on screen for the picture's size would give another result.
    canvas.style.width = '30px';
    document.getElementById('stage')?.append(canvas);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D context');
    // A centred square of a 90 × 160 picture spans y (160 − 90) / 2 = 35 to 125, just the green
    // band, so red or blue in a corner reveals a misplaced cut.
    for (const [color, y, h] of [
      ['red', 0, 35],
      ['lime', 35, 90],
      ['blue', 125, 35],
    ] as const) {
      context.fillStyle = color;
      context.fillRect(0, y, 90, h);
    }
    const image = new Image();
    image.src = await fileStore.get().objectUrl(picture);
    // An image that has not finished loading would draw nothing, so decoding is awaited first.
    await image.decode();
    // 20 × 20 from (35, 70) is centred on (45, 80), the middle of the canvas.
    context.drawImage(image, 35, 70, 20, 20);

    const notifier = new VideoFrameNotifier();
    notifier.canvasAspectRatio = 1;
    await notifier.captureVideoFrame(canvas);
    const bitmap = await createImageBitmap(
      new Blob([new Uint8Array(notifier.coverImageData)], { type: 'image/png' }),
    );
    const at = pixelReader(bitmap, bitmap.width, bitmap.height);
    return {
      width: bitmap.width,
      height: bitmap.height,
      corners: [at(1, 1), at(bitmap.width - 2, bitmap.height - 2)],
      middle: at(bitmap.width / 2, bitmap.height / 2),
    };
  },
};

Object.assign(window, { harness });
export type AudioCoverHarness = typeof harness;
