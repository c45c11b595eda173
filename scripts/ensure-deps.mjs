// Installs the npm dependencies when any of them is missing (a fresh clone, or a dependency added
// since the last install).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

function missingDependencies() {
  const pkg = JSON.parse(readFileSync('package.json', 'utf8'));
  const names = [...Object.keys(pkg.dependencies ?? {}), ...Object.keys(pkg.devDependencies ?? {})];
  return names.filter((name) => !existsSync(`node_modules/${name}/package.json`));
}

export function ensureDeps() {
  const missing = missingDependencies();
  if (missing.length === 0) return;
  console.log(`Installing dependencies (npm ci); missing: ${missing.join(', ')}`);
  const r = spawnSync('npm', ['ci'], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
