// Peak memory while some work runs: this Node process's resident set (its worker threads
// included), another process's resident set, or the proportional set of a process tree (a browser with its renderers and workers).
import { readdirSync, readFileSync } from 'node:fs';

const MiB = 1024 * 1024;

function childrenOf(): Map<number, number[]> {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(name)]);
    } catch {
      // ended meanwhile
    }
  }
  return children;
}

/** The process ids of `root` and all its descendants. */
function processTree(root: number): number[] {
  const children = childrenOf();
  const out: number[] = [];
  const walk = (pid: number) => {
    out.push(pid);
    for (const child of children.get(pid) ?? []) walk(child);
  };
  walk(root);
  return out;
}

/** The proportional set size of `pid` in bytes (shared pages split among their users). */
function pss(pid: number): number {
  try {
    const m = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
    return m ? Number(m[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

/** The children of this process whose command name matches `name` (a browser it launched). */
export function childProcesses(name: RegExp): number[] {
  return (childrenOf().get(process.pid) ?? []).filter((pid) => {
    try {
      return name.test(readFileSync(`/proc/${pid}/comm`, 'utf8'));
    } catch {
      return false;
    }
  });
}

/**
 * A measure of the memory of the process trees under `roots`, in bytes. The trees are read once:
 * a browser's workers are threads of its renderer, so no process comes or goes during a run.
 */
export function treesMemory(roots: readonly number[]): () => number {
  const pids = roots.flatMap(processTree);
  return () => pids.reduce((sum, pid) => sum + pss(pid), 0);
}

/**
 * Samples `measure` every `everyMs` while `work` runs; gives its result, the peak in MiB and the
 * rise of the peak above the memory just before.
 */
export async function withPeak<T>(
  measure: () => number,
  work: () => Promise<T>,
  everyMs = 200,
): Promise<{ result: T; peakMiB: number; riseMiB: number }> {
  const before = measure();
  let peak = before;
  const timer = setInterval(() => {
    peak = Math.max(peak, measure());
  }, everyMs);
  try {
    const result = await work();
    peak = Math.max(peak, measure());
    return { result, peakMiB: peak / MiB, riseMiB: (peak - before) / MiB };
  } finally {
    clearInterval(timer);
  }
}

/** This process's resident set in bytes. */
export const processMemory = () => process.memoryUsage().rss;

/** A measure of the resident set of process `pid` in bytes. */
export const residentSet = (pid: number) => () =>
  Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) * 1024;
