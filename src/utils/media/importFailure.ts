// A failed import as the user and the developer see it: the developer log gets the path and the
// reason, the toast names the file.
import { baseName } from '../../platform/files.ts';
import { LogUtil } from '../logUtil.ts';

export const LOAD_FAILED_TEXT = '加载失败';

/** Logs the failed import of `path` with its reason and gives the toast text that names the file. */
export function reportImportFailure(path: string, error: unknown): string {
  const reason = error instanceof Error ? error.message : String(error);
  LogUtil.e(`导入失败 ${path}: ${reason}`);
  return `${LOAD_FAILED_TEXT}：${baseName(path) || path}`;
}
