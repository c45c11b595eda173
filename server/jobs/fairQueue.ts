// The queue of waiting jobs, one line per owner, served in turns: each owner's next job in the
// order the owners' lines were first filled, so one owner's many jobs never hold back another's.
export class FairQueue {
  /** Owner → their waiting job ids, oldest first; owners in the order of their turns. */
  private readonly lines = new Map<number, number[]>();
  private count = 0;

  get size(): number {
    return this.count;
  }

  push(ownerId: number, id: number): void {
    const line = this.lines.get(ownerId);
    if (line) line.push(id);
    else this.lines.set(ownerId, [id]);
    this.count++;
  }

  /** The next job of the owner whose turn it is; that owner's turn then goes to the back. */
  shift(): number | undefined {
    for (const [ownerId, line] of this.lines) {
      const id = line.shift();
      this.lines.delete(ownerId);
      if (line.length > 0) this.lines.set(ownerId, line);
      if (id === undefined) continue;
      this.count--;
      return id;
    }
    return undefined;
  }

  remove(ownerId: number, id: number): void {
    const line = this.lines.get(ownerId);
    const at = line?.indexOf(id) ?? -1;
    if (!line || at < 0) return;
    line.splice(at, 1);
    this.count--;
    if (line.length === 0) this.lines.delete(ownerId);
  }

  clear(): void {
    this.lines.clear();
    this.count = 0;
  }
}
