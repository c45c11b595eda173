// Starts the stand-in back end (server/main.ts) as a child process and waits for its address.
import { spawn } from 'node:child_process';

/** Resolves with the API and storage addresses once the stand-in listens; rejects if it exits first. */
export function startStandInProcess(env = {}, { echo = true } = {}) {
  // One process (no npx or tsx wrapper) so that stopping it stops the server.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    // A larger thread pool than Node's 4: password hashes take half of it, files the rest.
    env: { UV_THREADPOOL_SIZE: '8', ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let buffer = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      if (echo) process.stdout.write(chunk);
      buffer += chunk;
      const m = /stand-in back end: (\S+) \(storage (\S+)\)/.exec(buffer);
      const demo = /Demo login: .*/.exec(buffer);
      if (m && demo) resolve({ apiUrl: m[1], storageUrl: m[2], demoLogin: demo[0], child });
    });
    child.on('exit', (code) => reject(new Error(`The stand-in back end stopped (exit code ${code})`)));
  });
}

/**
 * Runs the app's dev server (Vite) on `port` against the back end at `apiUrl` (and its object
 * storage at `storageUrl`, when given).
 */
export function startAppServer(port, apiUrl, stdio = 'inherit', storageUrl = undefined) {
  // Several dev servers of this tree may run at once (tests on their own ports), hence --bypass-lock.
  return spawn(
    process.execPath,
    ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1', '--port', port, '--strictPort', '--bypass-lock'],
    {
      stdio,
      env: {
        ...process.env,
        VITE_API_BASE_URL: apiUrl,
        ...(storageUrl ? { VITE_STORAGE_URL: storageUrl } : {}),
      },
    },
  );
}
