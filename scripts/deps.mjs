// Installs the locked dependencies when they are missing or older than the lock file.
import { execSync, spawn } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

/** How often a long install says it is still at work. */
const HEARTBEAT_MS = 20_000;

export async function ensureDependencies() {
  const marker = 'node_modules/.package-lock.json';
  // The existence test comes first because statSync throws on a missing marker. A lock file 800 ms
  // newer than the marker still counts as fresh, one 1,500 ms newer does not.
  const stale =
    !existsSync(marker) || statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs + 1000;
  if (!stale) return;
  console.log(
    'Installing dependencies (npm ci): about 1,000 packages, one to three minutes on a first start...',
  );
  const started = Date.now();
  const beat = setInterval(() => {
    const seconds = Math.round((Date.now() - started) / 1000);
    console.log(`  still installing (${seconds} s): npm prints its summary when it is done`);
  }, HEARTBEAT_MS);
  try {
    // spawn, unlike execSync, leaves the event loop free, so the heartbeat can fire.
    await new Promise((resolve, reject) => {
      const child = spawn('npm', ['ci', '--no-audit', '--no-fund'], {
        stdio: 'inherit',
        shell: process.platform === 'win32',
      });
      child.on('error', reject);
      // A child killed by a signal gives a null code, which rejects too.
      child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`npm ci exited with ${code}`))));
    });
  } finally {
    // A live interval would keep the process from exiting.
    clearInterval(beat);
  }
}

export function run(command, env = {}) {
  console.log(`\n> ${command}`);
  // Blocks until the command ends and throws on a non-zero exit; on equal names, env wins over
  // process.env.
  execSync(command, { stdio: 'inherit', env: { ...process.env, ...env } });
}
