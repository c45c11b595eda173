// Turns the tools' output into records. Standard output and standard error arrive byte by
// byte and are cut into lines that keep their own line end ("\n", or "\r" for ffmpeg's
// progress lines); the core's own messages arrive one line at a time without a line end.
import { FFLogLevel, type FFToolsMessage, frameRecord, logRecord } from './records.ts';

export type Tool = 'ffmpeg' | 'ffprobe';
export type Stream = 'stdout' | 'stderr';

export interface CoreLogLine {
  type: string;
  message: string;
}

const ABORTED = /^Aborted\(.*\)$/;
const FRAME_STAT = /^frame=\s*(\d+)\s/;
const LF = 10;
const CR = 13;

/**
 * The records for one line of a tool's output: a log record, then a frame record when the
 * line is one of ffmpeg's progress lines. Printed output (stdout) is level 32; ffmpeg's
 * diagnostics are info lines as well, while ffprobe's get a level above 32 so that they are
 * shown but never mistaken for its printed result.
 */
export function recordsForText(tool: Tool, stream: Stream, text: string): FFToolsMessage[] {
  const level = stream === 'stdout' || tool === 'ffmpeg' ? FFLogLevel.info : FFLogLevel.verbose;
  const out = [logRecord(level, text)];
  if (tool === 'ffmpeg' && stream === 'stderr') {
    const m = FRAME_STAT.exec(text.trimStart());
    if (m?.[1]) out.push(frameRecord(Number(m[1])));
  }
  return out;
}

/** The records for one of the core's logger lines: its line end restored, "Aborted()" dropped. */
export function recordsForLine(tool: Tool, line: CoreLogLine): FFToolsMessage[] {
  if (line.type !== 'stdout' && ABORTED.test(line.message.trim())) return [];
  return recordsForText(tool, line.type === 'stdout' ? 'stdout' : 'stderr', `${line.message}\n`);
}

/** Collects the bytes of an output stream into UTF-8 lines, each with its line end. */
export class LineSplitter {
  private bytes: number[] = [];
  private readonly decoder = new TextDecoder();

  constructor(private readonly onLine: (text: string) => void) {}

  /** One byte of output; null flushes an unfinished line. */
  push(byte: number | null): void {
    if (byte === null) {
      this.flush();
      return;
    }
    this.bytes.push(byte & 0xff);
    if (byte === LF || byte === CR) this.flush();
  }

  flush(): void {
    if (this.bytes.length === 0) return;
    const text = this.decoder.decode(new Uint8Array(this.bytes));
    this.bytes = [];
    this.onLine(text);
  }
}
