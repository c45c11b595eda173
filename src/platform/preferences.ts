// Key-value preferences for texts and flags (login token, notice answer, music lists).
import { LogUtil } from '../utils/logUtil.ts';
import { createSlot } from './slot.ts';

/**
 * Stores texts and flags as JSON strings under prefixed keys, over any storage with the three
 * localStorage-like methods. Writers encode and readers decode, so a value keeps its type through
 * a store that holds only strings. A missing key and a value of the other type both read as null.
 */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Preferences over a Storage-like map; the browser passes localStorage, tests an in-memory map. */
export class StoragePreferences implements Preferences {
  constructor(
    private readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>,
    private readonly prefix = 'korvel.',
  ) {}

  async getString(key: string): Promise<string | null> {
    const v = this.read(key);
    return typeof v === 'string' ? v : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, JSON.stringify(value));
  }

  async getBool(key: string): Promise<boolean | null> {
    const v = this.read(key);
    return typeof v === 'boolean' ? v : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.storage.setItem(this.prefix + key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }

  /**
   * The stored value, or null when there is none or it cannot be read: a value that is not JSON
   * (written by an older build, or damaged) or a storage that refuses the read counts as absent
   * and is logged, so start-up never fails on it.
   */
  private read(key: string): unknown {
    try {
      const raw = this.storage.getItem(this.prefix + key);
      if (raw === null) return null;
      return JSON.parse(raw) as unknown;
    } catch (e) {
      LogUtil.e(`The preference "${key}" is unreadable and counts as absent: ${String(e)}`);
      return null;
    }
  }
}

/** An in-memory Storage for tests. */
export class MemoryStorage implements Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    // Map gives undefined for a missing key, but the readers test for exactly null before they
    // parse.
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
}

/**
 * No fallback is passed, so get() throws until an implementation is set.
 */
export const preferences = createSlot<Preferences>('preferences');
