// Writes the project's clips as JSON into the one draft file in the application cache. Every save
// replaces the file; nothing reads it back.
import { fileStore, joinPath } from '../platform/files.ts';
import { LogUtil } from '../utils/logUtil.ts';

const DRAFT_NAME = '0426';

export interface DraftSource {
  toJson(): unknown;
}

export class DraftManager {
  private static _instance: DraftManager | null = null;
  private _draftRootDir = '';

  static get instance(): DraftManager {
    DraftManager._instance ??= new DraftManager();
    return DraftManager._instance;
  }

  /** Saves through the process-wide instance. */
  static Save(notifier: DraftSource): Promise<void> {
    return DraftManager.instance.Save(notifier);
  }

  /** Encodes the project and starts writing it; callers need not wait for the returned promise. */
  Save(notifier: DraftSource): Promise<void> {
    return this._SaveJsonFile(JSON.stringify(notifier.toJson()));
  }

  /** The application cache directory, looked up once. */
  _getDraftRootDir(): string {
    if (this._draftRootDir === '') this._draftRootDir = fileStore.get().dirs.applicationCache;
    return this._draftRootDir;
  }

  async _SaveJsonFile(text: string): Promise<void> {
    let file: string;
    try {
      const store = fileStore.get();
      const folder = joinPath(this._getDraftRootDir(), DRAFT_NAME);
      if (!(await store.exists(folder))) await store.mkdir(folder);
      file = joinPath(folder, `${DRAFT_NAME}.json`);
      if (await store.exists(file)) {
        console.log('0426文件已存在');
      } else {
        await store.write(file, '');
        console.log('0426创建成功');
      }
    } catch (error) {
      console.log('0426创建失败');
      LogUtil.d(`Draft folder or file failed: ${String(error)}`);
      return;
    }
    try {
      await fileStore.get().write(file, text);
    } catch (error) {
      LogUtil.d(`Draft write failed: ${String(error)}`);
    }
  }
}
