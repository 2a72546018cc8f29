// The `homepage` reply of the 5,000-store city under load: prints requests per second and the
// server's peak memory (RSS of the server process, sampled every 20 ms). Asserts nothing.
// Usage: node bench/api.mjs (run by npm run bench; needs no build). BENCH_API_SECONDS: length of a run (default 10)
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { createServer } from 'node:net';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';

const SECONDS = Number(process.env.BENCH_API_SECONDS || 10);
const CONCURRENCY = [10, 50];
const PATH = '/api/homepage/99?ss=ss&lid=0&lat=23.2599&lng=77.4126&platform=ios&user_id=null';
let moved = 0;
/** The same city from a position of its own for every request: no two replies alike. */
const movingPath = () =>
  `/api/homepage/99?ss=ss&lid=0&lat=${(23.2 + ++moved * 1e-6).toFixed(6)}&lng=77.4126&platform=ios&user_id=null`;

function freePort() {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 1000 });

/** One GET as a phone sends it (brotli accepted); resolves with the status and the bytes received. */
function get(port, path) {
  return new Promise((done, fail) => {
    const req = http.get(
      { host: '127.0.0.1', port, path, agent, headers: { 'accept-encoding': 'gzip, deflate, br' } },
      (res) => {
        let bytes = 0;
        res.on('data', (c) => (bytes += c.length));
        res.on('end', () =>
          done({ status: res.statusCode, bytes, encoding: res.headers['content-encoding'] }),
        );
        res.on('error', fail);
      },
    );
    req.on('error', fail);
  });
}

async function waitFor(port, ms = 60_000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      if ((await get(port, '/api/welcome')).status === 200) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('backend did not start');
}

const rss = (pid) => {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) * 1024 : 0;
  } catch {
    return 0;
  }
};
const mb = (b) => `${(b / 1024 / 1024).toFixed(0)} MB`;

/** `concurrency` clients, each sending its next request when the last one has ended. */
async function load(port, pid, concurrency, path) {
  let peak = rss(pid);
  const sampler = setInterval(() => (peak = Math.max(peak, rss(pid))), 20);
  const end = Date.now() + SECONDS * 1000;
  let done = 0;
  let failed = 0;
  let bytes = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (Date.now() < end) {
        const r = await get(port, path());
        if (r.status === 200) done++;
        else failed++;
        bytes = r.bytes;
      }
    }),
  );
  const secs = (performance.now() - start) / 1000;
  clearInterval(sampler);
  peak = Math.max(peak, rss(pid));
  return { rps: done / secs, failed, peak, bytes };
}

const port = await freePort();
const dataDir = mkdtempSync(join(tmpdir(), 'shop-bench-api-'));
// node with tsx as a loader, so that the pid sampled is the server itself
const server = spawn(process.execPath, ['--import', 'tsx', 'backend/src/server.ts'], {
  env: {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    DEMO_MODE: '1',
    DATA_DIR: dataDir,
    STATIC_DIR: join(dataDir, 'no-app'),
  },
  stdio: ['ignore', 'ignore', 'inherit'],
});
try {
  await waitFor(port);
  const first = await get(port, PATH);
  console.log(`bench/api: homepage of city 99, ${SECONDS} s per run, ${cpus().length} cores`);
  console.log(
    `  reply ${first.encoding ?? 'identity'} ${(first.bytes / 1024).toFixed(0)} KiB; server RSS at rest ${mb(rss(server.pid))}`,
  );
  for (const [label, path] of [
    ['one position (as the app re-asks on a sort or a return to Home)', () => PATH],
    ['a new position per request (nothing to reuse)', movingPath],
  ]) {
    console.log(`  ${label}:`);
    for (const c of CONCURRENCY) {
      const r = await load(port, server.pid, c, path);
      console.log(
        `    concurrency ${String(c).padStart(2)}: ${r.rps.toFixed(1)} req/s, peak RSS ${mb(r.peak)}${r.failed ? `, ${r.failed} failed` : ''}`,
      );
    }
  }
} finally {
  server.kill('SIGTERM');
  await new Promise((r) => server.once('exit', r));
  agent.destroy();
  rmSync(dataDir, { recursive: true, force: true });
}
