// The browser's system file picker: a file input; the chosen files are streamed into the store.

import { type FilePicker, PICKED_DIR, type PickedFile, type PickOptions } from './filePicker.ts';
import type { FileStore } from './files.ts';
import { joinPath } from './files.ts';

let counter = 0;

/** A store path for a picked file: its own name in a directory of its own. */
function storePath(name: string): string {
  const plain = name.replace(/[\\/\0:*?"<>|]/g, '_').replace(/^\.+$/, '') || 'file';
  return joinPath(PICKED_DIR, `${Date.now().toString(36)}${(counter++).toString(36)}`, plain);
}

export class InputFilePicker implements FilePicker {
  constructor(private readonly store: FileStore) {}

  pick(options: PickOptions = {}): Promise<PickedFile[] | null> {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = options.multiple === true;
    if (options.accept) input.accept = options.accept.join(',');
    input.style.display = 'none';
    document.body.append(input);
    return new Promise<FileList | null>((resolve) => {
      input.addEventListener('change', () => resolve(input.files), { once: true });
      input.addEventListener('cancel', () => resolve(null), { once: true });
      input.click();
    })
      .then(async (files) => {
        if (!files || files.length === 0) return null;
        const picked: PickedFile[] = [];
        for (const file of Array.from(files)) {
          const path = storePath(file.name);
          await this.store.write(path, file);
          picked.push({ path, name: file.name });
        }
        return picked;
      })
      .finally(() => input.remove());
  }
}
