// "音乐": opens the music panel; a chosen piece, downloaded from its web address, becomes a new
// audio row with its name.
import { isNetworkUrl } from '../../../utils/download.ts';
import { LogUtil } from '../../../utils/logUtil.ts';
import { MusicSheet } from '../../panels/music/musicSheet.tsx';
import { panel } from '../../panels/panelHost.ts';
import type { BarAction, BarContext } from '../barAction.ts';
import { assetIcon } from '../toolbarIcons.tsx';

/** The piece comes from the back end: only a web address is fetched, and never an empty path imported. */
export async function onMusicChosen(context: BarContext, url: string, name: string): Promise<void> {
  if (!isNetworkUrl(url)) {
    LogUtil.d(`音乐地址无效: ${url}`);
    return;
  }
  try {
    const path = await context.download(url);
    await context.model.addAudioTrack(path, { title: name });
  } catch (error) {
    LogUtil.d(`音乐添加失败: ${String(error)}`);
  }
}

export const musicAction: BarAction = {
  name: 'music',
  label: '音乐',
  icon: assetIcon('music_selector.png'),
  run: (ctx) =>
    panel('music', (close) => (
      <MusicSheet onSelect={(url, name) => void onMusicChosen(ctx, url, name)} onClose={close} />
    )),
};
