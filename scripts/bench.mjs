// Runs every benchmark under bench/ (one process each), prints what they print, and ends with how many
// figures met their goal. A benchmark reports; it never fails the build, so this always exits with 0.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const only = process.argv.slice(2);
const files = readdirSync(path.join(root, 'bench'))
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

let met = 0;
let missed = 0;
for (const file of files) {
  console.log(`\n== ${file}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', path.join('bench', file)], {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, TZ: 'Asia/Shanghai' },
  });
  process.stdout.write(run.stdout ?? '');
  const lines = (run.stdout ?? '').split('\n');
  met += lines.filter((l) => l.startsWith('[met]')).length;
  missed += lines.filter((l) => l.startsWith('[missed]')).length;
  if (run.status !== 0) {
    // A benchmark that could not finish has missed whatever it did not print.
    console.log(`[missed] ${file} did not finish (exit ${run.status ?? run.signal})`);
    missed++;
  }
}
console.log(`\n${met} met, ${missed} missed`);
