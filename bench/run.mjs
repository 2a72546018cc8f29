// Runs every benchmark of this folder in turn; each prints its own figures. lib.mjs is their
// shared plumbing, not a benchmark.
// Usage: npm run bench [-- <static dir of a production build, default www>]
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const benches = readdirSync(here)
  .filter((name) => name.endsWith('.mjs') && name !== 'run.mjs' && name !== 'lib.mjs')
  .sort();
let failed = false;
for (const name of benches) {
  const run = spawnSync(process.execPath, [join(here, name), ...process.argv.slice(2)], { stdio: 'inherit' });
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
