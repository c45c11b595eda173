// Web Worker entry of a run.
import { executeRunGuarded } from './runCore.ts';
import type { RunRequest } from './runProtocol.ts';

interface WorkerScope {
  onmessage: ((event: MessageEvent<RunRequest>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
scope.onmessage = (event) => {
  // The transfer list is optional in the run's callback, but this scope's postMessage takes an
  // array, so an empty one fills in.
  void executeRunGuarded(event.data, (message, transfer) => scope.postMessage(message, transfer ?? []));
};
