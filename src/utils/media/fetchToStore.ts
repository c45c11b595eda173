// Streams a fetched body into the file store: written aside and moved into place only when the
// whole body arrived, so a broken transfer never leaves a file that looks complete.
import type { FileStore } from '../../platform/files.ts';

export async function writeResponseToStore(
  store: FileStore,
  path: string,
  response: Response,
  /** Called on each piece of the body as it arrives. */
  onData?: () => void,
): Promise<void> {
  const writer = await store.openWriter(path);
  try {
    if (response.body) {
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        onData?.();
        await writer.write(value);
      }
    }
    await writer.close();
  } catch (e) {
    await writer.abort().catch(() => undefined);
    throw e;
  }
}
