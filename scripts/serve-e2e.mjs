// The server the browser tests run against: a stand-in back end in test mode with fresh data,
// on ports derived from the app's port (app + 10000 for the API, + 20000 for the storage),
// and the app on the given port pointed at it. The stand-in writes the secret of its test control
// surface to `<data dir>/test-secret`, where the browser tests' helpers read it.
import { rmSync } from 'node:fs';
import { startAppServer, startStandInProcess } from './standIn.mjs';

const port = process.argv[2] ?? '5199';
const dataDir = `.data/e2e-${port}`;
rmSync(dataDir, { recursive: true, force: true });
const children = [];
const stop = () => {
  for (const child of children) child.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

const standIn = await startStandInProcess({
  KORVEL_TEST_MODE: '1',
  // Every browser test signs in from this machine: the SMS budget of one client would not last a run.
  KORVEL_SMS_SENDS_PER_CLIENT: '100000',
  KORVEL_SMS_SENDS_TOTAL: '100000',
  // Every test browser signs in from the same address, far more often than a person would.
  KORVEL_CAPTCHA_LOADS_PER_MINUTE: '1000',
  KORVEL_CAPTCHA_CHECKS_PER_MINUTE: '1000',
  KORVEL_DATA_DIR: dataDir,
  KORVEL_API_PORT: String(Number(port) + 10000),
  KORVEL_STORAGE_PORT: String(Number(port) + 20000),
});
children.push(standIn.child);
const vite = startAppServer(port, standIn.apiUrl, 'inherit', standIn.storageUrl);
children.push(vite);
for (const child of children) {
  child.on('exit', (code) => {
    stop();
    process.exit(code ?? 0);
  });
}
