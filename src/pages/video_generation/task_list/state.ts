// The generated-video task list's state: the listed jobs in display order and the selection mode.
import type { TaskItem } from '../../../model/taskItem.ts';

export class TaskListState {
  constructor(
    readonly tasks: readonly TaskItem[] = [],
    readonly isSelecting = false,
  ) {}

  /** Some job is listed and every selectable one is selected. */
  get allSelected(): boolean {
    const selectable = this.tasks.filter((t) => t.hasCode);
    return selectable.length > 0 && selectable.every((t) => t.isSelected);
  }

  get selectedCount(): number {
    return this.tasks.filter((t) => t.isSelected).length;
  }

  clone(changes: { tasks?: readonly TaskItem[]; isSelecting?: boolean } = {}): TaskListState {
    return new TaskListState(changes.tasks ?? this.tasks, changes.isSelecting ?? this.isSelecting);
  }
}
