// Assets for Node tests and tools: the files under a directory, by default the app's public/.
import { readFile } from 'node:fs/promises';
import { join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AssetBundle } from './assets.ts';

const PUBLIC_DIR = fileURLToPath(new URL('../../public', import.meta.url));

export class DirectoryAssetBundle implements AssetBundle {
  constructor(private readonly root = PUBLIC_DIR) {}

  async load(assetPath: string): Promise<Uint8Array> {
    const path = normalize(join(this.root, assetPath));
    if (!path.startsWith(normalize(this.root) + sep))
      throw new Error(`Asset outside the bundle: ${assetPath}`);
    return new Uint8Array(await readFile(path));
  }
}
