// Node worker-thread entry of a run (bundled once per process by workerHost.node.ts). Host
// files are read in place with synchronous reads of their own descriptors.
import './nodeSelfShim.ts';
import { closeSync, openSync, readSync } from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';
import { executeRunGuarded, type HostFiles } from './runCore.ts';
import type { RunRequest } from './runProtocol.ts';

const hostFiles: HostFiles = {
  open(hostPath) {
    const fd = openSync(hostPath, 'r');
    return {
      read: (into, position) => readSync(fd, into, 0, into.length, position),
      close: () => closeSync(fd),
    };
  },
};

const port = parentPort;
if (port) {
  void executeRunGuarded(
    workerData as RunRequest,
    (message, transfer) => port.postMessage(message, transfer),
    hostFiles,
  );
}
