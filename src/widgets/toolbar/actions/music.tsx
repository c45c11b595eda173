// "音乐": opens the music panel; a chosen piece (a web address is downloaded first) becomes a new
// audio row with its name. The panel hands over only web addresses of the back end's tracks.
import { LogUtil } from '../../../utils/logUtil.ts';
import { MusicSheet } from '../../panels/music/musicSheet.tsx';
import { panel } from '../../panels/panelHost.ts';
import type { BarAction, BarContext } from '../barAction.ts';
import { assetIcon } from '../toolbarIcons.tsx';

/** A piece without an address is never imported. */
export async function onMusicChosen(context: BarContext, url: string, name: string): Promise<void> {
  if (url === '') {
    LogUtil.d('音乐没有地址');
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
