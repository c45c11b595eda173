// The dates of the dubbing pages, from milliseconds since 1970 in local time: month, day, hour and
// minute with two digits, the year as it is (no padding).
const two = (n: number) => String(n).padStart(2, '0');

function parts(ms: number): [string, string, string, string] {
  const d = new Date(ms);
  return [
    String(d.getFullYear()),
    two(d.getMonth() + 1),
    two(d.getDate()),
    `${two(d.getHours())}:${two(d.getMinutes())}`,
  ];
}

/** "2024-05-01 09:07": the clone list and the dubbing records. */
export function formatDate(ms: number): string {
  const [y, m, d, t] = parts(ms);
  return `${y}-${m}-${d} ${t}`;
}

/** "2024.05.01 09:07": the listening and clone-sound pages. */
export function formatTimestamp(ms: number): string {
  const [y, m, d, t] = parts(ms);
  return `${y}.${m}.${d} ${t}`;
}
