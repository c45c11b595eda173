// Runs the stand-in back end: `npx tsx server/main.ts`. Settings come from KORVEL_* variables.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { FFmpegUtil } from '../src/ffmpeg/ffmpegUtil.ts';
import { NodeFileStore } from '../src/platform/files.node.ts';
import { fileStore } from '../src/platform/files.ts';
import { startStandIn } from './app.ts';
import { generateLibraryMedia } from './media.ts';
import { settingsFromEnv } from './settings.ts';

const settings = settingsFromEnv();
// The media jobs run FFmpeg on files of a store of their own, scratch only: what a stop left in it
// goes. Its chatter would bury the console.
const ffmpegWork = path.join(settings.dataDir, 'ffmpeg-work');
fs.rmSync(ffmpegWork, { recursive: true, force: true });
fileStore.set(new NodeFileStore(ffmpegWork));
FFmpegUtil.stdout = () => {};
FFmpegUtil.console = () => {};
const standIn = await startStandIn(settings, generateLibraryMedia);
settings.print(`Korvel stand-in back end: ${standIn.apiUrl} (storage ${standIn.storageUrl})`);
settings.print(
  `Demo login: ${settings.demoUsername} / ${settings.demoPassword} (phone ${settings.demoPhone})`,
);
if (settings.testMode) settings.print('Test mode: control surface under /__test/');

const stop = async () => {
  await standIn.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
