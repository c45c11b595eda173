/*
 * Types the plain JavaScript helpers for TypeScript callers, who receive the running child
 * processes and must stop them themselves.
 */
import type { ChildProcess, StdioOptions } from 'node:child_process';

export function startStandInProcess(
  env?: Record<string, string>,
  options?: { echo?: boolean },
): Promise<{ apiUrl: string; storageUrl: string; demoLogin: string; child: ChildProcess }>;

export function startAppServer(
  port: string,
  apiUrl: string,
  stdio?: StdioOptions,
  storageUrl?: string,
): ChildProcess;
