// The one writer of a recording file: it reserves the WAV header's 44 bytes first, then appends the
// PCM chunks in the order they came, and closes only after every chunk is written. A failed write
// stops the writing; the failure is raised by `close`, which then leaves no file behind.
import type { FileStore, FileWriter } from './files.ts';
import { WAV_HEADER_BYTES } from './pcmEncoding.ts';

export class PcmFileSink {
  private queue: Promise<void> = Promise.resolve();
  private failure: { error: unknown } | null = null;
  private closed = false;
  /** Bytes handed to the file so far, the reserved header included. */
  written = 0;

  private constructor(private readonly writer: FileWriter) {}

  static async open(store: FileStore, path: string): Promise<PcmFileSink> {
    const sink = new PcmFileSink(await store.openWriter(path));
    sink.write(new Uint8Array(WAV_HEADER_BYTES));
    return sink;
  }

  /** Queues a chunk behind the ones before it. */
  write(chunk: Uint8Array): void {
    if (this.closed) throw new Error('The recording file is already closed');
    this.queue = this.queue.then(async () => {
      if (this.failure) return;
      try {
        await this.writer.write(chunk);
        this.written += chunk.length;
      } catch (error) {
        this.failure = { error };
      }
    });
  }

  /** Waits for every queued chunk, then closes the file. */
  async close(): Promise<void> {
    this.closed = true;
    await this.queue;
    if (this.failure) {
      await this.writer.abort().catch(() => {});
      throw this.failure.error;
    }
    await this.writer.close();
  }

  /** Drops the file. */
  async abort(): Promise<void> {
    this.closed = true;
    await this.queue;
    await this.writer.abort();
  }
}
