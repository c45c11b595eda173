// How the browser tests start Debian's Chromium; specs that need more switches (a fake microphone)
// start it with these plus their own.
import { findChromium } from '../../scripts/chromium.mjs';

export const chromiumPath = findChromium() ?? undefined;

export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-gl=angle',
  '--use-angle=swiftshader',
  '--enable-unsafe-swiftshader',
];

/** Chromium's fake microphone, with the permission prompt answered yes. */
export const fakeMicrophoneArgs = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

export const launchWith = (...extra: string[]) => ({
  executablePath: chromiumPath,
  args: [...chromiumArgs, ...extra],
});
