// Message ports named by number: a run's records are posted to its port and read, in order,
// by whoever opened it. A record posted to a closed port is dropped.
import type { FFToolsMessage } from './records.ts';

export interface ReceivePort {
  readonly port: number;
  close(): void;
}

const listeners = new Map<number, (message: FFToolsMessage) => void>();
let nextPort = 1;

export function openReceivePort(listener: (message: FFToolsMessage) => void): ReceivePort {
  const port = nextPort++;
  listeners.set(port, listener);
  return { port, close: () => listeners.delete(port) };
}

/** The host's post function: delivers a record to the port; false when the port is closed. */
export function postToPort(port: number, message: FFToolsMessage): boolean {
  const listener = listeners.get(port);
  if (!listener) return false;
  listener(message);
  return true;
}
