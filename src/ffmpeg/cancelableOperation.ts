// An operation whose result can be given up: once cancelled, its value never settles.
export interface CancelableOperation<T> {
  readonly value: Promise<T>;
  readonly isCanceled: boolean;
  readonly isCompleted: boolean;
  cancel(): void;
}

export interface CancelableCompleter<T> {
  readonly operation: CancelableOperation<T>;
  complete(value: T): void;
  fail(error: unknown): void;
}

/** `onCancel` runs once, and only when the operation is cancelled before it has settled. */
export function cancelableCompleter<T>(onCancel: () => void): CancelableCompleter<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const value = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  let canceled = false;
  let completed = false;
  const operation: CancelableOperation<T> = {
    value,
    get isCanceled() {
      return canceled;
    },
    get isCompleted() {
      return completed;
    },
    cancel() {
      if (canceled || completed) return;
      canceled = true;
      onCancel();
    },
  };
  return {
    operation,
    complete(result) {
      if (canceled || completed) return;
      completed = true;
      resolve(result);
    },
    fail(error) {
      if (canceled || completed) return;
      completed = true;
      reject(error);
    },
  };
}
