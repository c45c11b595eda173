// The merge of a list reply into the listed tasks. Jobs are matched by their key (the code, else
// the id): a new job goes to the front (so the reply's new jobs end up in reverse reply order), an
// unfinished listed job takes the reply's newer listing with its own selection, and a finished
// listed job stays as it is.
import type { TaskItem } from '../../../model/taskItem.ts';

export interface Merged {
  tasks: TaskItem[];
  /** Something listed differs from before (an insertion, or a replaced job whose content changed). */
  changed: boolean;
  /** Every merged job is complete (also when there is none): no re-fetch is needed. */
  allComplete: boolean;
}

export function mergeTasks(listed: readonly TaskItem[], reply: readonly TaskItem[]): Merged {
  const tasks = [...listed];
  let changed = false;
  for (const incoming of reply) {
    const at = tasks.findIndex((t) => t.key === incoming.key);
    const current = at < 0 ? undefined : tasks[at];
    if (current === undefined) {
      tasks.unshift(incoming);
      changed = true;
    } else if (!current.isComplete && !current.sameContent(incoming)) {
      tasks[at] = incoming.copyWith({ isSelected: current.isSelected });
      changed = true;
    }
  }
  return { tasks, changed, allComplete: tasks.every((t) => t.isComplete) };
}
