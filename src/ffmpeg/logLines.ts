// Turns the core's logger output (one line at a time, no level, no line end) into records.
import { FFLogLevel, type FFToolsMessage, frameRecord, logRecord } from './records.ts';

export type Tool = 'ffmpeg' | 'ffprobe';

export interface CoreLogLine {
  type: string;
  message: string;
}

const ABORTED = /^Aborted\(.*\)$/;
const FRAME_STAT = /^frame=\s*(\d+)\s/;

/**
 * The records for one logger line, in order: a log record (with its line end restored),
 * then a frame record when the line is an ffmpeg progress line. Printed output (stdout)
 * is level 32; ffmpeg's diagnostics are info lines as well, while ffprobe's diagnostics
 * get a level above 32 so that they are shown but never mistaken for its printed result.
 * The core's closing "Aborted()" line is dropped.
 */
export function recordsForLine(tool: Tool, line: CoreLogLine): FFToolsMessage[] {
  const text = line.message;
  if (line.type !== 'stdout' && ABORTED.test(text.trim())) return [];
  const level = line.type === 'stdout' || tool === 'ffmpeg' ? FFLogLevel.info : FFLogLevel.verbose;
  const out = [logRecord(level, `${text}\n`)];
  if (tool === 'ffmpeg' && line.type !== 'stdout') {
    const m = FRAME_STAT.exec(text.trimStart());
    if (m?.[1]) out.push(frameRecord(Number(m[1])));
  }
  return out;
}
