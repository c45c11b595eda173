// Installs every browser implementation into its platform slot; awaited once at start-up.

import { captchaServiceUrl } from '../config.ts';
import { playerFactory } from '../ffmpeg/player/playerFactory.ts';
import { webPlayerFactory } from '../ffmpeg/player/webPlayerFactory.ts';
import { backEndSamples } from '../utils/media/sampleMedia.ts';
import { assetBundle, FetchAssetBundle } from './assets.ts';
import { elementAudioPlayerFactory } from './audioPlayer.browser.ts';
import { audioPlayerFactory } from './audioPlayer.ts';
import { WebAudioRecorder } from './audioRecorder.browser.ts';
import { audioRecorder } from './audioRecorder.ts';
import { BrowserCaptcha } from './captcha.browser.ts';
import { captcha } from './captcha.ts';
import { BrowserExit } from './exit.browser.ts';
import { appExit } from './exit.ts';
import { InputFilePicker } from './filePicker.browser.ts';
import { filePicker } from './filePicker.ts';
import { OpfsFileStore } from './files.browser.ts';
import { fileStore } from './files.ts';
import { createBrowserGallery } from './gallery.browser.ts';
import { gallery } from './gallery.ts';
import { withDeviceDownload } from './gallerySave.browser.ts';
import { VibrationHaptics } from './haptics.browser.ts';
import { haptics } from './haptics.ts';
import { createVisibilityLifecycle } from './lifecycle.browser.ts';
import { appLifecycle } from './lifecycle.ts';
import { ThemeColorNavigationBar } from './navigationBar.browser.ts';
import { navigationBar } from './navigationBar.ts';
import { createBrowserPreferences } from './preferences.browser.ts';
import { preferences } from './preferences.ts';
import { HistorySystemBack } from './systemBack.browser.ts';
import { systemBack } from './systemBack.ts';
import { registerTextFonts } from './textFonts.browser.ts';
import { webCodecsH264Encoder } from './videoEncoder.browser.ts';
import { h264Encoder } from './videoEncoder.ts';
import { ScreenWakeLock } from './wakeLock.browser.ts';
import { wakeLock } from './wakeLock.ts';

export interface BrowserPlatformOptions {
  /** Unmounts the app when it ends. */
  teardown?: () => void;
}

/**
 * Fills the slots that need no waiting first, then opens the file store and fills the three that
 * depend on it. If opening fails, the promise rejects with the file store, gallery and file picker
 * slots not yet set here and no visibility listener added.
 */
export async function installBrowserPlatform(options: BrowserPlatformOptions = {}): Promise<void> {
  preferences.set(createBrowserPreferences());
  // BASE_URL is the base path Vite was given, such as /app/ for an app served below the root. The
  // bundle and the text fonts get the same value, so both resolve against one place.
  assetBundle.set(new FetchAssetBundle(import.meta.env.BASE_URL));
  registerTextFonts(import.meta.env.BASE_URL);
  appExit.set(new BrowserExit(options.teardown));
  navigationBar.set(new ThemeColorNavigationBar());
  appLifecycle.set(createVisibilityLifecycle());
  systemBack.set(new HistorySystemBack());
  captcha.set(new BrowserCaptcha(captchaServiceUrl));
  playerFactory.set(webPlayerFactory());
  audioPlayerFactory.set(elementAudioPlayerFactory);
  audioRecorder.set(new WebAudioRecorder());
  wakeLock.set(new ScreenWakeLock());
  h264Encoder.set(webCodecsH264Encoder);
  haptics.set(new VibrationHaptics());
  // Awaited because the gallery and the picker below are constructed with the opened store itself.
  const files = await OpfsFileStore.open();
  fileStore.set(files);
  // Both calls must get the same store: the library moves the video to a path in it, and the
  // download then asks it for that path's address.
  gallery.set(withDeviceDownload(createBrowserGallery(files, backEndSamples), files));
  // Shares the gallery's store, since addFiles takes picked files by their store path and moves
  // them from there.
  filePicker.set(new InputFilePicker(files));
  // Access times are saved in the background; a hidden page may be closed at any moment.
  document.addEventListener('visibilitychange', () => {
    // Runs only when the page becomes hidden, not when it returns. The flush is started without
    // waiting, as the event does not wait for a promise.
    if (document.visibilityState === 'hidden') void files.flush();
  });
}
