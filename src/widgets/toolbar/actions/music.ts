// "音乐": opens the music panel; a chosen piece (a web address is downloaded first) becomes a new
// audio row with its name.
import { LogUtil } from '../../../utils/logUtil.ts';
import type { BarAction, BarContext } from '../barAction.ts';
import { assetIcon } from '../toolbarIcons.tsx';

export async function onMusicChosen(context: BarContext, url: string, name: string): Promise<void> {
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
  // The music panel plugs in here: return panel('music', () => <MusicSheet onSelect={…} />).
  run: () => null,
};
