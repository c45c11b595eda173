// Putting the files a test page is handed into the app's file store.
import { fileStore } from '../../../src/platform/files.ts';

/** Writes each base64 text of `files` under its path in the present file store. */
export async function writeStoreFiles(files: Record<string, string>): Promise<void> {
  const store = fileStore.get();
  for (const [path, base64] of Object.entries(files)) {
    await store.write(
      path,
      Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)),
    );
  }
}
