// The merge of a list reply into the listed tasks. Jobs are matched by their key (the code, else
// the id). The back end lists the newest job first, so the new jobs of page 1 go in front in the
// reply's order (a job just made is at the top) and those of a later page after the listed ones;
// an unfinished listed job takes the reply's newer listing with its own selection, and an ended
// (complete or failed) listed job stays as it is.
import type { TaskItem } from '../../../model/taskItem.ts';

export interface Merged {
  tasks: TaskItem[];
  /** Something listed differs from before (an insertion, or a replaced job whose content changed). */
  changed: boolean;
  /** Every merged job has ended, complete or failed (also when there is none): no re-fetch is needed. */
  allEnded: boolean;
}

export function mergeTasks(
  listed: readonly TaskItem[],
  reply: readonly TaskItem[],
  newGo: 'front' | 'end' = 'front',
): Merged {
  const tasks = [...listed];
  const fresh: TaskItem[] = [];
  let changed = false;
  for (const incoming of reply) {
    const at = tasks.findIndex((t) => t.key === incoming.key);
    const current = at < 0 ? fresh.find((t) => t.key === incoming.key) : tasks[at];
    if (current === undefined) {
      fresh.push(incoming);
      changed = true;
    } else if (at < 0) {
      // A second listing of a job new in this reply: the first one stands.
    } else if (!current.isEnded && !current.sameContent(incoming)) {
      tasks[at] = incoming.copyWith({ isSelected: current.isSelected });
      changed = true;
    }
  }
  const merged = newGo === 'front' ? [...fresh, ...tasks] : [...tasks, ...fresh];
  return { tasks: merged, changed, allEnded: merged.every((t) => t.isEnded) };
}
