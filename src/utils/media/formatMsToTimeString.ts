// Milliseconds as HH:MM:SS.mmm, the time form FFmpeg's "-ss" takes.

/** The remainder of `value` by `divisor`, always from 0 up to the divisor. */
function positiveMod(value: number, divisor: number): number {
  return ((value % divisor) + divisor) % divisor;
}

function pad(value: number, digits: number): string {
  return String(value).padStart(digits, '0');
}

export function formatMsToTimeString(ms: number): string {
  const hours = Math.trunc(ms / 3_600_000);
  const minutes = Math.trunc(positiveMod(ms, 3_600_000) / 60_000);
  const seconds = Math.trunc(positiveMod(ms, 60_000) / 1000);
  const millis = positiveMod(ms, 1000);
  return `${pad(Math.abs(hours) === 0 ? 0 : hours, 2)}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(millis, 3)}`;
}
