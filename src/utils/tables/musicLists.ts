// The music panel's two stored lists, "music_recent" and "music_collect": JSON arrays of materials
// in list order without duplicates, in the preferences. One store serves the panel and every page
// of the music library, so a heart toggled on one class page is never undone by another; each
// change is applied and written through in the order the changes were made, one after another,
// so a reading of the stored lists never overtakes a change made before it.
import { isJsonMap } from '../../model/json.ts';
import { MaterialModel } from '../../model/material.ts';
import { preferences } from '../../platform/preferences.ts';
import { ChangeNotifier } from '../../ui/changeNotifier.ts';
import { LogUtil } from '../logUtil.ts';

export const MUSIC_RECENT_KEY = 'music_recent';
export const MUSIC_COLLECT_KEY = 'music_collect';

const contains = (list: readonly MaterialModel[], m: MaterialModel) => list.some((x) => x.equals(m));

/** The list without later duplicates, in order. */
export function withoutDuplicates(list: readonly MaterialModel[]): MaterialModel[] {
  const out: MaterialModel[] = [];
  for (const m of list) if (!contains(out, m)) out.push(m);
  return out;
}

/** A stored list; a missing key, or a text that is not a JSON array, reads as empty. */
export async function readMusicList(key: string): Promise<MaterialModel[]> {
  const text = await preferences.get().getString(key);
  if (text === null) return [];
  try {
    const json: unknown = JSON.parse(text);
    if (!Array.isArray(json)) return [];
    return json.filter(isJsonMap).map((m) => MaterialModel.fromJson(m));
  } catch (e) {
    LogUtil.e(`读取音乐列表失败 ${key}: ${e instanceof Error ? e.message : String(e)}`);
    return [];
  }
}

export class MusicLists extends ChangeNotifier {
  private static _instance: MusicLists | null = null;
  static get instance(): MusicLists {
    MusicLists._instance ??= new MusicLists();
    return MusicLists._instance;
  }

  /** Oldest first. */
  recent: readonly MaterialModel[] = [];
  collects: readonly MaterialModel[] = [];
  /** Reads and writes, in the order they were asked for. */
  private queue: Promise<void> = Promise.resolve();

  /** Reads both lists again (each opening of the panel). */
  load(): Promise<void> {
    return this.enqueue(async () => {
      this.recent = await readMusicList(MUSIC_RECENT_KEY);
      this.collects = await readMusicList(MUSIC_COLLECT_KEY);
      this.notifyListeners();
    });
  }

  isCollected(m: MaterialModel): boolean {
    return contains(this.collects, m);
  }

  /** A used track joins the end of the recent list, or keeps its old place. */
  use(m: MaterialModel): Promise<void> {
    return this.enqueue(async () => {
      this.recent = withoutDuplicates([...this.recent, m]);
      this.notifyListeners();
      await this.write(MUSIC_RECENT_KEY, this.recent);
    });
  }

  /** Removes the track from the favourites when it is there, else appends it. */
  toggleCollect(m: MaterialModel): Promise<void> {
    return this.enqueue(async () => {
      this.collects = this.isCollected(m)
        ? this.collects.filter((x) => !x.equals(m))
        : withoutDuplicates([...this.collects, m]);
      this.notifyListeners();
      await this.write(MUSIC_COLLECT_KEY, this.collects);
    });
  }

  /** Settles once every read and write asked for so far has ended. */
  flushed(): Promise<void> {
    return this.queue;
  }

  private write(key: string, list: readonly MaterialModel[]): Promise<void> {
    return preferences.get().setString(key, JSON.stringify(list.map((m) => m.toJson())));
  }

  private enqueue(work: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(work).catch((e: unknown) => {
      LogUtil.e(`音乐列表读写失败: ${e instanceof Error ? e.message : String(e)}`);
    });
    return this.queue;
  }
}
