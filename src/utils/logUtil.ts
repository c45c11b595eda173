// The developer log: debug and error lines with a local time stamp. A release build discards them.
const enabled = (() => {
  try {
    return import.meta.env?.DEV !== false || import.meta.env?.MODE === 'test';
  } catch {
    return true;
  }
})();

/** "2024-5-1 8:3:9": local date and time, nothing zero-padded. */
export function logTimeStamp(d: Date = new Date()): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
}

/** The caller's frame: the second line of the current stack trace, trimmed. */
function callerFrame(stack: string | undefined): string {
  const lines = (stack ?? '').split('\n');
  // lines[0] is "Error", lines[1] is LogUtil.e itself; the Part's "second line" is our caller.
  return (lines[2] ?? lines[1] ?? '').trim();
}

export type LogSink = (line: string) => void;
let sink: LogSink = (line) => console.debug(line);

export const LogUtil = {
  /** Redirects the developer log (tests capture it here). */
  setSink(next: LogSink): void {
    sink = next;
  },
  d(message: unknown): void {
    if (!enabled) return;
    sink(`DEBUG: [${logTimeStamp()}] ${String(message)}`);
  },
  e(message: unknown): void {
    if (!enabled) return;
    const frame = callerFrame(new Error().stack);
    sink(`ERROR: [${logTimeStamp()}] ${String(message)}\nStack trace: ${frame}`);
  },
};
