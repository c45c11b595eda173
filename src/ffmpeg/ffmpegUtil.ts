// Runs ffmpeg and ffprobe through the bridge, each run in a worker of its own, and reads the
// run's records on the calling thread: log text, frame numbers and the closing return code.
import { type FFToolsLibrary, openFFTools, parallelRunLimit, type RunFiles } from './bridge.ts';
import { type CancelableOperation, cancelableCompleter } from './cancelableOperation.ts';
import { openReceivePort, postToPort } from './receivePort.ts';
import { FFLogLevel, type FFToolsMessage, MessageType } from './records.ts';
import { backgroundPlaces } from './runQueue.ts';

export const LogLevel = { info: 'info' } as const;
export type LogLevel = (typeof LogLevel)[keyof typeof LogLevel];

export interface FFmpegResult {
  code: number;
  log: string;
}

export interface FFmpegOptions {
  /** Called with the number of frames written so far. */
  frameNumberBack?: (frame: number) => void;
  /** Store paths the run reads or writes that its arguments do not show. */
  files?: RunFiles;
  /**
   * Called with each output's store path once the file is written into the store: for a picture
   * sequence as each picture is closed, during the run; for other outputs when the run ends.
   */
  onOutput?: (path: string) => void;
  /** Work ahead of need, which waits for every other run and leaves one run slot to them. */
  background?: boolean;
}

const PROBE_BANNER = ['ffprobe version', 'configuration:', 'FFmpeg developers'];

// Under the test runner the tools' chatter would drown the test output.
const quiet = typeof process !== 'undefined' && !!process.env?.VITEST;

function defaultStdout(text: string): void {
  if (quiet) return;
  if (typeof process !== 'undefined' && process.stdout?.write) process.stdout.write(text);
  else console.log(text.replace(/\n$/, ''));
}

function defaultConsole(line: string): void {
  if (!quiet) console.log(line);
}

export class FFmpegUtil {
  private static _instance: FFmpegUtil | undefined;
  /** The opened bridge library. */
  static fftools: FFToolsLibrary;
  /** Where an ffmpeg run's collected log lines are echoed. */
  static stdout: (text: string) => void = defaultStdout;
  /** Where every ffprobe line is printed. */
  static console: (line: string) => void = defaultConsole;

  logLevel: LogLevel;
  private readonly bridge: FFToolsLibrary;

  private constructor(bridge: FFToolsLibrary) {
    this.logLevel = LogLevel.info;
    this.bridge = bridge;
    FFmpegUtil.fftools = bridge;
    bridge.FFToolsFFIInitialize(postToPort);
  }

  private static _internal(): FFmpegUtil {
    return new FFmpegUtil(openFFTools());
  }

  static get instance(): FFmpegUtil {
    FFmpegUtil._instance ??= FFmpegUtil._internal();
    return FFmpegUtil._instance;
  }

  /** How many runs execute at once, so work split into runs can use them all. */
  static parallelRuns(): Promise<number> {
    return parallelRunLimit();
  }

  /** How many background runs execute at once. */
  static async backgroundRuns(): Promise<number> {
    return backgroundPlaces(await parallelRunLimit());
  }

  /** An instance over another bridge, for reading scripted records. */
  static withBridge(bridge: FFToolsLibrary): FFmpegUtil {
    return new FFmpegUtil(bridge);
  }

  /**
   * Starts ffmpeg with `args` (the texts after the program name). The operation completes
   * with (0, log) or fails with the non-zero return code; once cancelled it never settles.
   */
  ffmpeg(args: readonly string[], options: FFmpegOptions = {}): CancelableOperation<FFmpegResult> {
    const cancel = this.bridge.FFToolsCancel;
    const threshold = FFLogLevel.info;
    let log = '';
    const receiver = openReceivePort((message) => {
      switch (message.type) {
        case MessageType.log: {
          const text = message.text ?? '';
          if (message.value <= threshold) {
            FFmpegUtil.stdout(text);
            log += text;
          }
          break;
        }
        case MessageType.done:
          receiver.close();
          if (message.value !== 0) completer.fail(message.value);
          else completer.complete({ code: 0, log });
          break;
        case MessageType.frame:
          options.frameNumberBack?.(message.value);
          break;
        case MessageType.output:
          if (message.text) options.onOutput?.(message.text);
          break;
      }
    });
    const completer = cancelableCompleter<FFmpegResult>(() => {
      cancel(receiver.port);
      receiver.close();
    });
    const files = options.background ? { ...options.files, background: true } : options.files;
    void this.bridge.FFToolsFFIExecuteFFmpeg(receiver.port, args, files);
    return completer.operation;
  }

  /**
   * Starts ffprobe and returns once it listens; `onDone` gets the printed output (lines of
   * level 32 or less without the version banner) when the run ends, whatever its code.
   */
  async ffprobe(args: readonly string[], onDone: (output: string) => void, files?: RunFiles): Promise<void> {
    let output = '';
    const receiver = openReceivePort((message: FFToolsMessage) => {
      if (message.type === MessageType.log) {
        const text = message.text ?? '';
        if (message.value <= FFLogLevel.info && !PROBE_BANNER.some((banner) => text.includes(banner))) {
          output += text;
        }
        FFmpegUtil.console(text.replace(/\n$/, ''));
      } else if (message.type === MessageType.done) {
        receiver.close();
        onDone(output);
      }
    });
    void this.bridge.FFToolsFFIExecuteFFprobe(receiver.port, args, files);
  }
}
