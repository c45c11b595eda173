// Test set-up for code that talks to the stand-in through the app's HTTP client.
import { UserManager } from '../../src/manager/userManager.ts';
import { MemoryStorage, preferences, StoragePreferences } from '../../src/platform/preferences.ts';
import { DioUtil } from '../../src/utils/dio/dioUtil.ts';

/** The app's current client, aimed at `baseUrl`. */
export function aimClientAt(baseUrl: string): DioUtil {
  const dio = DioUtil.instance;
  dio.options = { ...dio.options, baseUrl };
  return dio;
}

/** A fresh client, as at start-up, aimed at `baseUrl`. */
export function freshClientAt(baseUrl: string): DioUtil {
  DioUtil.resetInstance();
  return aimClientAt(baseUrl);
}

/**
 * The app as after a fresh install: empty preferences, nobody signed in and a new client, aimed at
 * `baseUrl` when given. Returns the storage behind the preferences.
 */
export function freshInstall(baseUrl?: string): MemoryStorage {
  const storage = new MemoryStorage();
  preferences.set(new StoragePreferences(storage));
  UserManager.resetInstance();
  if (baseUrl === undefined) DioUtil.resetInstance();
  else freshClientAt(baseUrl);
  return storage;
}
