// The app's bundled assets (fonts, pictures, shaders), read as bytes.
import { createSlot } from './slot.ts';

export interface AssetBundle {
  /** The bytes of an asset such as "assets/fonts/x.ttf"; fails when there is no such asset. */
  load(assetPath: string): Promise<Uint8Array>;
}

/** Assets served by the web server under the app's base address. */
export class FetchAssetBundle implements AssetBundle {
  constructor(private readonly base = '/') {}

  async load(assetPath: string): Promise<Uint8Array> {
    const response = await fetch(`${this.base}${assetPath.replace(/^\/+/, '')}`);
    if (!response.ok) throw new Error(`Asset not found: ${assetPath} (${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  }
}

/** Assets from a map, for tests. */
export class MemoryAssetBundle implements AssetBundle {
  constructor(readonly assets: Map<string, Uint8Array> = new Map()) {}

  async load(assetPath: string): Promise<Uint8Array> {
    const bytes = this.assets.get(assetPath);
    if (!bytes) throw new Error(`Asset not found: ${assetPath}`);
    return bytes;
  }
}

export const assetBundle = createSlot<AssetBundle>('assets');
