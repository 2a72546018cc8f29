// The backend under load, in a real server process. Asserts nothing; prints:
// - homepage: the 5,000-store city's `homepage` reply: requests per second and the server's peak
//   memory (RSS, sampled every 20 ms);
// - orders: the server's event-loop delay and the latency of `/api/welcome` while orders are placed
//   through the API at a fixed rate (200/s for 20 s) and the simulator takes them to the door;
// - streams: the same figures while 2,000 event streams are open and the partners' positions go out;
// - burst: the same figures after 2,000 orders in 2 s, while their steps fall due together;
// - logins: how long another shopper's sign-in takes while 400 wrong sign-ins are in flight (one
//   phone from one address, 400 phones from one address, 400 phones from 400 addresses).
// Usage: node bench/api.mjs (run by npm run bench; needs no build). BENCH_API_PARTS: which of
// homepage,orders,streams,burst,logins (default all); BENCH_API_SECONDS: length of a homepage run (default 10);
// BENCH_ORDER_RATE, BENCH_ORDER_SECONDS (200, 20), BENCH_STREAMS (2000), BENCH_SIM_SPEED (10).
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { createServer } from 'node:net';
import { cpus, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SECONDS = Number(process.env.BENCH_API_SECONDS || 10);
const PARTS = (process.env.BENCH_API_PARTS || 'homepage,orders,streams,burst,logins').split(',');
const ORDER_RATE = Number(process.env.BENCH_ORDER_RATE || 200);
const ORDER_SECONDS = Number(process.env.BENCH_ORDER_SECONDS || 20);
const STREAMS = Number(process.env.BENCH_STREAMS || 2000);
const SIM_SPEED = process.env.BENCH_SIM_SPEED || '10';
const PROBE = join(dirname(fileURLToPath(import.meta.url)), 'probe', 'loop-delay.mjs');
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

/** A server process (node with tsx as a loader, so that the pid sampled is the server itself). */
async function startServer(extraEnv = {}, preload = []) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'shop-bench-api-'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', ...preload.flatMap((p) => ['--import', p]), 'backend/src/server.ts'],
    {
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        DATA_DIR: dataDir,
        STATIC_DIR: join(dataDir, 'no-app'),
        DEMO_MODE: '1',
        // the 5,000-store city lives in the benchmarks' data only
        SEED_BENCHMARK: '1',
        ...extraEnv,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  await waitFor(port);
  return {
    port,
    pid: child.pid,
    dataDir,
    async stop() {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function homepageBench() {
  const server = await startServer();
  try {
    const { port } = server;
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
    await server.stop();
  }
}

/** One JSON request; resolves with the status and the parsed reply (undefined when not JSON). */
function request(port, method, path, body, headers = {}, localAddress = undefined) {
  return new Promise((done, fail) => {
    const data = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path,
        method,
        agent,
        localAddress,
        headers: { ...(data ? { 'content-type': 'application/json' } : {}), ...headers },
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => {
          let json;
          try {
            json = JSON.parse(Buffer.concat(chunks).toString('utf8'));
          } catch {
            json = undefined;
          }
          done({ status: res.statusCode, body: json });
        });
        res.on('error', fail);
      },
    );
    req.on('error', fail);
    req.end(data);
  });
}

const pct = (sorted, p) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] : 0;
const fmt = (ms) => `${ms.toFixed(1)} ms`;

/** `/api/welcome`, one request after the other with a 20 ms pause, until stopped; latencies in ms. */
function welcomeProbe(port) {
  const times = [];
  let failed = 0;
  let running = true;
  const done = (async () => {
    while (running) {
      const t = performance.now();
      try {
        const r = await get(port, '/api/welcome');
        if (r.status === 200) times.push(performance.now() - t);
        else failed++;
      } catch {
        failed++;
      }
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  return {
    async stop() {
      running = false;
      await done;
      const sorted = times.slice().sort((a, b) => a - b);
      return {
        n: sorted.length,
        p50: pct(sorted, 50),
        p99: pct(sorted, 99),
        max: sorted.at(-1) ?? 0,
        failed,
      };
    },
  };
}

/** The server's event-loop delay since the last reading (the probe answers SIGUSR2 with a file). */
async function loopDelay(server, file) {
  rmSync(file, { force: true });
  process.kill(server.pid, 'SIGUSR2');
  for (let i = 0; i < 200; i++) {
    try {
      return JSON.parse(readFileSync(file, 'utf8'));
    } catch {
      await new Promise((r) => setTimeout(r, 10));
    }
  }
  throw new Error('no reading from the loop-delay probe');
}

async function measured(server, file, label, work) {
  await loopDelay(server, file); // starts a new histogram
  const probe = welcomeProbe(server.port);
  const extra = await work();
  const welcome = await probe.stop();
  const loop = await loopDelay(server, file);
  console.log(`  ${label}:${extra ? ` ${extra}` : ''}`);
  console.log(
    `    event-loop delay p50 ${fmt(loop.p50)}, p99 ${fmt(loop.p99)}, max ${fmt(loop.max)}; ` +
      `/api/welcome p50 ${fmt(welcome.p50)}, p99 ${fmt(welcome.p99)}, max ${fmt(welcome.max)} over ${welcome.n} requests` +
      (welcome.failed ? `, ${welcome.failed} failed` : ''),
  );
}

/** The demo shopper's token. */
async function signIn(port) {
  const r = await request(port, 'POST', '/api/login', { phone: '9999999999', password: 'demo1234' });
  if (r.body?.msg !== 'done') throw new Error(`sign-in failed: ${JSON.stringify(r.body)}`);
  return { authorization: `Bearer ${r.body.token}` };
}

let cartSeq = 0;
/** One order as the app places it: an item into a new cart, then the order (cash, home delivery). */
async function placeOne(port, auth) {
  const cart = 1_000_000 + process.pid * 10_000 + ++cartSeq;
  const add = await request(port, 'POST', '/api/addToCart', { cart_no: String(cart), id: 4, qtype: 0 });
  if (add.status !== 200) return false;
  const r = await request(
    port,
    'POST',
    '/api/order',
    { user_id: '1', payment: 1, address: 1, cart_no: String(cart), otype: 1 },
    auth,
  );
  return r.status === 200 && typeof r.body?.data?.data?.id === 'number';
}

/** Orders at a fixed rate (a new one every 1000/rate ms, not waiting for the last). */
async function placeAtRate(port, auth, rate, seconds) {
  const flows = [];
  let ok = 0;
  let failed = 0;
  const start = performance.now();
  const total = rate * seconds;
  for (let i = 0; i < total; i++) {
    const due = start + (i * 1000) / rate;
    const wait = due - performance.now();
    if (wait > 1) await new Promise((r) => setTimeout(r, wait));
    flows.push(
      placeOne(port, auth).then(
        (good) => (good ? ok++ : failed++),
        () => failed++,
      ),
    );
  }
  await Promise.all(flows);
  return { ok, failed, secs: (performance.now() - start) / 1000 };
}

async function ordersBench() {
  const file = join(tmpdir(), `shop-bench-loop-${process.pid}.json`);
  const server = await startServer({ SIM_SPEED, LOOP_DELAY_FILE: file }, [PROBE]);
  try {
    const auth = await signIn(server.port);
    console.log(
      `bench/api: orders placed through the API, SIM_SPEED ${SIM_SPEED}, ${cpus().length} cores, load average ${loadavg()}`,
    );
    await measured(server, file, 'at rest (no load)', async () => {
      await new Promise((r) => setTimeout(r, 3000));
    });
    await measured(server, file, `${ORDER_RATE} orders/s for ${ORDER_SECONDS} s`, async () => {
      const r = await placeAtRate(server.port, auth, ORDER_RATE, ORDER_SECONDS);
      return `${r.ok} placed in ${r.secs.toFixed(1)} s (${(r.ok / r.secs).toFixed(0)}/s)${r.failed ? `, ${r.failed} failed` : ''}`;
    });
    await measured(server, file, 'the next 10 s (the simulator works through what is left)', async () => {
      await new Promise((r) => setTimeout(r, 10_000));
    });
  } finally {
    await server.stop();
    rmSync(file, { force: true });
  }
}

/** An event stream from a local address of its own; resolves once its first bytes have come. */
function openEventStream(port, path, localAddress) {
  return new Promise((done) => {
    const req = http.get({ host: '127.0.0.1', port, path, localAddress, agent: false }, (res) => {
      if (res.statusCode !== 200) {
        res.resume();
        done({ status: res.statusCode, close: () => {} });
        return;
      }
      let events = 0;
      res.on('data', () => events++);
      res.once('data', () => done({ status: 200, close: () => req.destroy(), events: () => events }));
    });
    req.on('error', () => done({ status: 0, close: () => {} }));
  });
}

async function streamsBench() {
  const file = join(tmpdir(), `shop-bench-loop-${process.pid}.json`);
  const server = await startServer({ SIM_SPEED, LOOP_DELAY_FILE: file }, [PROBE]);
  const streams = [];
  try {
    const auth = await signIn(server.port);
    console.log(
      `bench/api: ${STREAMS} open event streams, SIM_SPEED ${SIM_SPEED}, ${cpus().length} cores, load average ${loadavg()}`,
    );
    // partners on the road, so that positions go out to the streams
    await placeAtRate(server.port, auth, 50, 2);
    const perAddress = 100;
    const t = performance.now();
    await measured(server, file, `opening ${STREAMS} streams`, async () => {
      for (let i = 0; i < STREAMS; i += perAddress) {
        const address = `127.0.${1 + Math.floor(i / perAddress / 250)}.${2 + ((i / perAddress) % 250)}`;
        const batch = await Promise.all(
          Array.from({ length: Math.min(perAddress, STREAMS - i) }, (_, k) =>
            openEventStream(server.port, `/sandbox/live/dboy_${1 + ((i + k) % 12)}`, address),
          ),
        );
        streams.push(...batch);
      }
      const open = streams.filter((s) => s.status === 200).length;
      return `${open} open in ${((performance.now() - t) / 1000).toFixed(1)} s${open < STREAMS ? `, ${STREAMS - open} refused` : ''}`;
    });
    await measured(server, file, `${STREAMS} streams open, 10 s, partners publishing`, async () => {
      const before = streams.reduce((n, s) => n + (s.events?.() ?? 0), 0);
      await new Promise((r) => setTimeout(r, 10_000));
      const after = streams.reduce((n, s) => n + (s.events?.() ?? 0), 0);
      return `${after - before} events received`;
    });
    const t2 = performance.now();
    const refused = await openEventStream(server.port, '/sandbox/live/dboy_1', '127.0.1.2');
    console.log(
      `  one more stream from an address that has ${perAddress}: status ${refused.status} in ${fmt(performance.now() - t2)}`,
    );
    refused.close();
  } finally {
    for (const s of streams) s.close();
    await server.stop();
    rmSync(file, { force: true });
  }
}

/** A burst (1,000 orders/s for 2 s) at SIM_SPEED 1: all their steps fall due in the same rounds. */
async function burstBench() {
  const file = join(tmpdir(), `shop-bench-loop-${process.pid}.json`);
  const server = await startServer({ SIM_SPEED: '1', LOOP_DELAY_FILE: file }, [PROBE]);
  try {
    const auth = await signIn(server.port);
    console.log(
      `bench/api: a burst of orders, SIM_SPEED 1, ${cpus().length} cores, load average ${loadavg()}`,
    );
    await measured(server, file, '1,000 orders/s for 2 s', async () => {
      const r = await placeAtRate(server.port, auth, 1000, 2);
      return `${r.ok} placed in ${r.secs.toFixed(1)} s${r.failed ? `, ${r.failed} failed` : ''}`;
    });
    await measured(
      server,
      file,
      'the next 50 s (confirm at 15 s, partners at 30 s, routes at 45 s)',
      async () => {
        await new Promise((r) => setTimeout(r, 50_000));
      },
    );
  } finally {
    await server.stop();
    rmSync(file, { force: true });
  }
}

const loadavg = () => readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');

/** The demo shopper's sign-in from an address of its own; ms until the reply. */
async function timedSignIn(port) {
  const t = performance.now();
  const r = await request(
    port,
    'POST',
    '/api/login',
    { phone: '9999999999', password: 'demo1234' },
    {},
    '127.0.9.9',
  );
  if (r.body?.msg !== 'done') throw new Error(`the demo shopper did not sign in: ${JSON.stringify(r.body)}`);
  return performance.now() - t;
}

/** `n` verified accounts made through signup and the outbox's codes, each from an address of its own. */
async function accounts(port, n) {
  const phones = [];
  for (let i = 0; i < n; i += 50) {
    const batch = Array.from({ length: Math.min(50, n - i) }, async (_, k) => {
      const phone = String(9876500000 + i + k);
      const from = `127.1.${Math.floor((i + k) / 200)}.${((i + k) % 200) + 1}`;
      const body = { name: 'Bench', email: 'bench@example.in', phone, password: 'right-pass', term: true };
      const made = await request(port, 'POST', '/api/signup', body, {}, from);
      const sms = await request(port, 'GET', `/sandbox/sms?phone=${phone}`);
      const otp = sms.body.data.at(-1).text.slice(0, 6);
      const v = await request(port, 'POST', '/api/verify', { otp, user_id: made.body.user_id }, {}, from);
      if (v.body?.msg !== 'done') throw new Error(`no account for ${phone}: ${JSON.stringify(v.body)}`);
      phones.push(phone);
    });
    await Promise.all(batch);
  }
  return phones.sort();
}

async function loginsBench() {
  const BURST = 400;
  const mixes = [
    ['one phone, one address', () => 0, () => '127.0.2.1'],
    ['400 phones, one address', (i) => i, () => '127.0.2.1'],
    ['400 phones, 400 addresses', (i) => i, (i) => `127.0.${3 + Math.floor(i / 200)}.${(i % 200) + 1}`],
  ];
  for (const [label, phoneOf, addressOf] of mixes) {
    const server = await startServer();
    try {
      const phones = await accounts(server.port, BURST);
      await timedSignIn(server.port);
      const quiet = await timedSignIn(server.port);
      const started = performance.now();
      const burst = Array.from({ length: BURST }, (_, i) =>
        request(
          server.port,
          'POST',
          '/api/login',
          { phone: phones[phoneOf(i)], password: 'wrong-pass' },
          {},
          addressOf(i),
        ),
      );
      // the shopper signs in again and again, one after the other, until the burst is over
      let over = false;
      const during = [];
      const shopper = (async () => {
        await new Promise((r) => setTimeout(r, 20));
        while (!over) during.push(await timedSignIn(server.port));
      })();
      const replies = await Promise.all(burst);
      const took = performance.now() - started;
      over = true;
      await shopper;
      during.sort((a, b) => a - b);
      const refused = replies.filter((r) => r.status === 429).length;
      console.log(
        `logins, ${label} (load ${loadavg()}): another shopper's sign-in ${fmt(quiet)} quiet; during the burst ` +
          `p50 ${fmt(pct(during, 50))}, max ${fmt(during.at(-1) ?? 0)} (${during.length} sign-ins); ` +
          `${BURST - refused} of ${BURST} checked, ${refused} refused with 429, burst over in ${fmt(took)}`,
      );
    } finally {
      await server.stop();
    }
  }
}

try {
  if (PARTS.includes('homepage')) await homepageBench();
  if (PARTS.includes('orders')) await ordersBench();
  if (PARTS.includes('streams')) await streamsBench();
  if (PARTS.includes('burst')) await burstBench();
  if (PARTS.includes('logins')) await loginsBench();
} finally {
  agent.destroy();
}
