// `npm start`: installs what is missing, then serves the app and prints the address to open.
import { spawn } from 'node:child_process';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();
const port = process.env.PORT ?? '5173';
const vite = spawn('npx', ['vite', '--host', '127.0.0.1', '--port', port, '--strictPort'], {
  stdio: ['ignore', 'inherit', 'inherit'],
});
console.log(`Korvel: open http://127.0.0.1:${port}/ (a phone-sized window works best)`);
const stop = () => vite.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
vite.on('exit', (code) => process.exit(code ?? 0));
