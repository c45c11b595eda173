// `npm start`: installs what is missing, runs the stand-in back end, then serves the app against it
// and prints the address to open. VITE_API_BASE_URL set in the environment points the app at
// another back end instead, and the stand-in is not started.
import { ensureDeps } from './ensure-deps.mjs';
import { startAppServer, startStandInProcess } from './standIn.mjs';

ensureDeps();
const port = process.env.PORT ?? '5173';
const external = process.env.VITE_API_BASE_URL;
const children = [];
const stop = () => {
  for (const child of children) child.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

let apiUrl = external;
let storageUrl = process.env.VITE_STORAGE_URL;
let demoLogin = '';
if (!external) {
  try {
    const standIn = await startStandInProcess();
    children.push(standIn.child);
    apiUrl = standIn.apiUrl;
    storageUrl = standIn.storageUrl;
    demoLogin = `\n${standIn.demoLogin}`;
    standIn.child.on('exit', (code) => {
      stop();
      process.exit(code ?? 0);
    });
  } catch (e) {
    console.error(
      `${e.message}. Is another copy running on its ports (KORVEL_API_PORT, KORVEL_STORAGE_PORT)?`,
    );
    process.exit(1);
  }
}
const vite = startAppServer(port, apiUrl, ['ignore', 'inherit', 'inherit'], storageUrl);
children.push(vite);
console.log(
  `Korvel: open http://127.0.0.1:${port}/ (a phone-sized window works best); back end ${apiUrl}${demoLogin}`,
);
vite.on('exit', (code) => {
  stop();
  process.exit(code ?? 0);
});
