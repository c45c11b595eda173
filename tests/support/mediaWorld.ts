// The Node set-up of tests that work on media: a temporary file store installed as the app's store,
// and recording players.
import { fakePlayerFactory } from '../../src/ffmpeg/player/fakePlayer.ts';
import { playerFactory } from '../../src/ffmpeg/player/playerFactory.ts';
import { fakeAudioPlayerFactory } from '../../src/platform/audioPlayer.node.ts';
import { audioPlayerFactory } from '../../src/platform/audioPlayer.ts';
import { createTempFileStore, type NodeFileStore } from '../../src/platform/files.node.ts';
import { fileStore } from '../../src/platform/files.ts';
import { LogUtil } from '../../src/utils/logUtil.ts';

/** Installs a fresh Node file store as the app's store; call the cleanup when done. */
export async function installTempStore(): Promise<{ store: NodeFileStore; cleanup: () => Promise<void> }> {
  const temp = await createTempFileStore();
  fileStore.set(temp.store);
  return temp;
}

export interface MediaWorld {
  store: NodeFileStore;
  players: ReturnType<typeof fakePlayerFactory>;
  audioPlayers: ReturnType<typeof fakeAudioPlayerFactory>;
  cleanup(): Promise<void>;
}

/** A fresh store and fresh recording players for one test file. */
export async function mediaWorld(): Promise<MediaWorld> {
  LogUtil.setSink(() => {});
  const { store, cleanup } = await installTempStore();
  const players = fakePlayerFactory();
  playerFactory.set(players);
  const audioPlayers = fakeAudioPlayerFactory();
  audioPlayerFactory.set(audioPlayers);
  return { store, players, audioPlayers, cleanup };
}
