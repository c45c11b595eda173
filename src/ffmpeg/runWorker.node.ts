// Node worker-thread entry of a run (bundled once per process by workerHost.node.ts).
import './nodeSelfShim.ts';
import { parentPort, workerData } from 'node:worker_threads';
import { executeRunGuarded } from './runCore.ts';
import type { RunRequest } from './runProtocol.ts';

const port = parentPort;
if (port) {
  void executeRunGuarded(workerData as RunRequest, (message, transfer) =>
    port.postMessage(message, transfer),
  );
}
