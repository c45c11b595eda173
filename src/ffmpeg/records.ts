// The records a run posts to its port: they arrive in the order they were posted and
// the last one of every run is exactly one done record.

export const MessageType = { done: 0, log: 1, frame: 2, output: 3 } as const;

/** FFmpeg's log level numbering. */
export const FFLogLevel = { error: 16, warning: 24, info: 32, verbose: 40, debug: 48 } as const;

export interface FFToolsMessage {
  /** 0 done, 1 log, 2 frame, 3 output; any other value is ignored by receivers. */
  type: number;
  /** done: the return code; log: the line's level; frame: frames written so far; output: 0. */
  value: number;
  /** log: the line with its own line end; output: the store path now written; absent otherwise. */
  text?: string;
}

export const doneRecord = (code: number): FFToolsMessage => ({ type: MessageType.done, value: code });
export const logRecord = (level: number, text: string): FFToolsMessage => ({
  type: MessageType.log,
  value: level,
  text,
});
export const frameRecord = (frame: number): FFToolsMessage => ({ type: MessageType.frame, value: frame });
/** An output file of the run is complete in the store. */
export const outputRecord = (path: string): FFToolsMessage => ({
  type: MessageType.output,
  value: 0,
  text: path,
});

/** Return code of a run stopped by cancel (the code ffmpeg gives when interrupted). */
export const CANCELLED_CODE = 255;
/** Return code of a run whose worker died before it could report one. */
export const CRASHED_CODE = 1;
