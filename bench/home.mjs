// Home screen with the 5,000-store benchmark city: prints figures, asserts nothing.
// Usage: node bench/home.mjs [static dir of a production build, default www]
//        BENCH_HOME_ROWS=N node bench/home.mjs dir... : the first rows alone, N rounds over the builds
//        (BENCH_HOME_HELD=1: the reply held until the screen is up)
import { loadavg } from 'node:os';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, SEEDED_CITY, chromePath, startBackend, storeOnStart } from './lib.mjs';

const BENCH_CITY = '99';
const STATIC_DIR = resolve(process.argv[2] ?? 'www');
const SORTS = [
  [1, 'Offers', 'discount_value', -1],
  [2, 'Fast Delivery', 'delivery_time', 1],
  [3, 'Trending', 'trending', -1],
  [4, 'New Arrivals', 'id', -1],
  [5, 'Rating', 'rating', -1],
];

/** The order the app's sort leaves: stable, numbers first, by the number at the start of the text. */
function sortLikeTheApp(list, field, order) {
  const read = (v) => (typeof v === 'number' ? v : typeof v === 'string' ? parseFloat(v) : NaN);
  return list.sort((a, b) => {
    const x = read(a[field]);
    const y = read(b[field]);
    if (Number.isNaN(x) || Number.isNaN(y))
      return Number.isNaN(x) === Number.isNaN(y) ? 0 : Number.isNaN(x) ? 1 : -1;
    return x === y ? 0 : (x - y) * order > 0 ? 1 : -1;
  });
}

/** The seeded city the app opens with, as stored before its first script (no texts: a first start). */
const SEEDED_RUNS = 3;
/** `BENCH_HOME_SEEDED=1`: the seeded city's first start alone (for before/after runs of the render). */
const SEEDED_ONLY = process.env.BENCH_HOME_SEEDED === '1';

/** Trace events that lay out and paint a frame, and those that load code. */
const FRAME_WORK = new Set(['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit']);
const CODE = new Set(['EvaluateScript', 'v8.compileModule', 'v8.evaluateModule', 'v8.compile']);
const file = (url) => (url ?? '').replace(/[?#].*$/, '').replace(/^.*\//, '');

/**
 * What a main-thread task was, from the events inside it: the app names its own steps
 * (`labelTask`: "home band", "home rows", "carousel start", ...); the rest is told by what the
 * browser did in it: a script's or module's first run, a frame's style, layout and paint, an SVG
 * picture's own document, or other script (named by the file of its longest call).
 */
function nameTask(task, events, pageFrame) {
  const inside = events.filter((e) => e.ts >= task.ts && e.ts <= task.ts + task.dur && e !== task);
  const timed = (pick) => inside.filter((e) => e.ph === 'X' && pick(e)).reduce((a, e) => a + e.dur / 1000, 0);
  const frame = timed((e) => FRAME_WORK.has(e.name));
  const labels = [
    ...new Set(inside.filter((e) => e.name === 'TimeStamp').map((e) => String(e.args?.data?.message))),
  ];
  let what;
  if (labels.length) what = labels.join(' + ');
  else {
    const code = inside.filter((e) => CODE.has(e.name) && (e.args?.data?.url || e.args?.fileName));
    const svg = inside.some((e) => e.name === 'ParseHTML' && e.args?.beginData?.frame !== pageFrame);
    const calls = inside
      .filter((e) => e.name === 'FunctionCall' && !/polyfills/.test(e.args?.data?.url ?? ''))
      .sort((a, b) => b.dur - a.dur);
    if (code.length)
      what = `first run of ${[...new Set(code.map((e) => file(e.args.data?.url ?? e.args.fileName)))].join(', ')}`;
    else if (frame >= task.dur / 2000) what = 'frame';
    else if (svg) what = 'SVG picture';
    else if (calls.length && file(calls[0].args.data.url)) what = `script of ${file(calls[0].args.data.url)}`;
    else what = 'script';
  }
  return { what, ms: task.dur / 1000, ours: labels.length > 0 };
}

/**
 * Opens the home screen of the seeded city at 4x CPU (as Lighthouse's mobile profile) and returns
 * the main-thread tasks (Chromium's trace: every task, not only those the page's long-task
 * observer sees) from the screen's taking of the `homepage` reply to 3 s after it, each named.
 * The reply is taken when it has come and the screen is there: the app sends the request at
 * start, so the reply may come before the screen's code has loaded, and that load is not the
 * reply's render.
 */
async function renderOfSeededReply(browser, base) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 839 },
    deviceScaleFactor: 2.6,
    isMobile: true,
    hasTouch: true,
  });
  try {
    await storeOnStart(context, SEEDED_CITY);
    await context.addInitScript(() => {
      // a first start shows nothing in the screen's content before its reply: the search band
      // is the first of the reply's steps, made in the task that takes the reply
      window.__replyTaken = 0;
      new MutationObserver((_, watch) => {
        if (!document.querySelector('app-home .search-band')) return;
        window.__replyTaken = performance.now();
        watch.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await browser.startTracing(page, {
      categories: [
        'toplevel',
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'blink.user_timing',
        'v8',
      ],
    });
    await page.goto(`${base}/home`);
    await page.waitForFunction(() => document.querySelectorAll('app-home .store').length >= 10, null, {
      timeout: 60_000,
    });
    await page.waitForTimeout(3500);
    const taken = await page.evaluate(() => window.__replyTaken);
    const { traceEvents } = JSON.parse((await browser.stopTracing()).toString());
    // the renderer's main thread is the one that ran the page's tasks
    let main = [];
    let most = 0;
    for (const t of traceEvents.filter((e) => e.name === 'thread_name' && e.args.name === 'CrRendererMain')) {
      const mine = traceEvents.filter((e) => e.pid === t.pid && e.tid === t.tid);
      const count = mine.filter((e) => e.name === 'RunTask').length;
      if (count > most) [main, most] = [mine, count];
    }
    const tasks = main.filter((e) => e.ph === 'X' && e.name === 'RunTask');
    const sent = traceEvents.find(
      (e) =>
        e.name === 'ResourceSendRequest' &&
        e.args?.data?.url?.includes(`/api/homepage/${SEEDED_CITY.city_id}?`),
    );
    const done = traceEvents.find(
      (e) => e.name === 'ResourceFinish' && e.args?.data?.requestId === sent?.args.data.requestId,
    );
    if (!done) throw new Error('no homepage reply in the trace');
    // the page's clock starts at its navigation, the trace's (µs) at some earlier moment
    const start = traceEvents
      .filter((e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.startsWith(base))
      .pop();
    // the task that takes the reply: the one the screen names so ("home reply"), or, in a build
    // that names none, the one that makes the search band; it may start before the network layer
    // records the reply's end
    const named = main.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === 'home reply');
    const takes = named && tasks.find((e) => e.ts <= named.ts && e.ts + e.dur >= named.ts);
    if (!takes && !(start && taken)) throw new Error('the screen never took its reply');
    const from = takes ? takes.ts : Math.max(done.ts, start.ts + taken * 1000);
    // a frame is named after the last step of the screen before it, whose part it lays out
    let last = 'the reply';
    const window = tasks
      .filter((e) => e.ts + e.dur >= from && e.ts <= from + 3_000_000)
      .map((e) => {
        // the page's frame: from its navigation, or (a trace that lacks it) the frame that asked
        const task = nameTask(e, main, start?.args.frame ?? sent.args.data.frame);
        if (task.ours) last = task.what;
        return task.what === 'frame' ? { ...task, what: `frame after ${last}`, frame: true } : task;
      });
    const longest = (list) => Math.max(0, ...list.map((t) => t.ms));
    return {
      longest: longest(window),
      steps: longest(window.filter((t) => t.ours)),
      frames: longest(window.filter((t) => t.frame)),
      long: window.filter((t) => t.ms >= 50),
      starts: window.filter((t) => t.what === 'carousel start').map((t) => t.ms),
    };
  } finally {
    await context.close();
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x) => `${x.toFixed(1)} ms`;
const task = (x) => (x > 0 ? ms(x) : 'none of 50 ms or more');
const mb = (x) => `${(x / 1024 / 1024).toFixed(1)} MB`;

/** How long `late` holds the reply: the app is up well before (about 0.3 s unthrottled). */
const HELD_MS = 1500;

/**
 * A first load of the benchmark city in a phone-sized page (city stored, no texts): the moments of
 * the reply's end, the screen's taking of it and the first ten rows, and the longest task and frame
 * gap from the reply to 1 s after the rows. The page stays open for what follows.
 * `late`: the reply is held until the app's screen is up (as on a network slower than the app's
 * start), the position stored so that the screen asks the very request the page sent.
 */
async function openBenchCity(browser, base, { late = false } = {}) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 839 },
    deviceScaleFactor: 2.6,
    isMobile: true,
    hasTouch: true,
    geolocation: { latitude: 23.2599, longitude: 77.4126 },
    permissions: ['geolocation'],
  });
  await context.addInitScript(
    ([city, late]) => {
      localStorage.setItem('CapacitorStorage.city_id', city);
      localStorage.setItem('CapacitorStorage.city_name', 'Benchmark City');
      window.__screenUp = null;
      if (late) {
        localStorage.setItem('CapacitorStorage.current_lat', '23.2599');
        localStorage.setItem('CapacitorStorage.current_lng', '77.4126');
        // the moment the home screen is in the page (watched only here: it costs the page a little)
        new MutationObserver((_, watch) => {
          if (!document.querySelector('app-home')) return;
          window.__screenUp = performance.now();
          watch.disconnect();
        }).observe(document, { childList: true, subtree: true });
      }
      // long tasks and frame gaps, kept for the whole page life
      window.__long = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__long.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
      window.__frames = [];
      const tick = (t) => {
        window.__frames.push(t);
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      // the moment the screen takes its reply (the task it names "home reply" on a trace)
      window.__taken = null;
      const stamp = console.timeStamp?.bind(console);
      console.timeStamp = (label, ...rest) => {
        if (label === 'home reply' && window.__taken === null) window.__taken = performance.now();
        stamp?.(label, ...rest);
      };
      // the moment the page first holds ten rows
      window.__tenRows = null;
      const seen = new MutationObserver(() => {
        if (window.__tenRows === null && document.querySelectorAll('app-home .store').length >= 10) {
          window.__tenRows = performance.now();
          seen.disconnect();
        }
      });
      document.addEventListener('DOMContentLoaded', () =>
        seen.observe(document.body, { childList: true, subtree: true }),
      );
    },
    [BENCH_CITY, late],
  );
  const page = await context.newPage();
  if (late) {
    await page.route(/\/api\/homepage\//, async (route) => {
      const response = await route.fetch();
      await new Promise((done) => setTimeout(done, HELD_MS));
      await route.fulfill({ response });
    });
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');

  const rows = () => page.locator('app-home .store').count();
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  /** Longest task and longest gap between frames in [from, to] of the page clock. */
  const blocking = (from, to) =>
    page.evaluate(
      ([a, b]) => {
        const long = window.__long.filter((e) => e.start + e.duration >= a && e.start <= b);
        const frames = window.__frames.filter((t) => t >= a - 100 && t <= b + 100);
        let gap = 0;
        for (let i = 1; i < frames.length; i++) gap = Math.max(gap, frames[i] - frames[i - 1]);
        return { task: Math.max(0, ...long.map((e) => e.duration)), gap };
      },
      [from, to],
    );

  await page.goto(`${base}/home`);
  await page.waitForFunction(() => window.__tenRows !== null, null, { timeout: 60_000 });
  const firstRows = await page.evaluate(() => {
    const reply = performance.getEntriesByType('resource').find((e) => e.name.includes('/api/homepage/'));
    return {
      reply: reply.responseEnd,
      rows: window.__tenRows,
      taken: window.__taken,
      fetch: reply.responseEnd - reply.requestStart,
      screenUp: window.__screenUp,
      replies: performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/homepage/'))
        .length,
    };
  });
  await page.waitForTimeout(1500);
  const firstLong = await blocking(firstRows.reply, firstRows.rows + 1000);
  return { context, page, cdp, rows, heap, blocking, firstRows, firstLong };
}

/** `BENCH_HOME_HELD=1` with `BENCH_HOME_ROWS`: each load with its reply held until the screen is up. */
const HELD = process.env.BENCH_HOME_HELD === '1';

/**
 * The benchmark city's first load alone, `rounds` times over each build in turn (one backend each,
 * warmed first), so that builds compare within one sitting; each load on a line with the load average.
 */
async function firstRowsRounds(dirs, rounds) {
  const backends = [];
  const browser = await chromium.launch({ executablePath: chromePath(), args: CHROMIUM_ARGS });
  try {
    for (const dir of dirs) backends.push(await startBackend(dir));
    for (const { base } of backends)
      await (await fetch(`${base}/api/homepage/${BENCH_CITY}?ss=ss&lid=0`)).text();
    const all = dirs.map(() => []);
    for (let round = 0; round < rounds; round++) {
      for (const [i, { base }] of backends.entries()) {
        const { context, firstRows: r, firstLong } = await openBenchCity(browser, base, { late: HELD });
        await context.close();
        all[i].push(r.rows - r.reply);
        console.log(
          `${dirs[i]} (load ${loadavg()[0].toFixed(1)}): reply to first 10 rows ${ms(r.rows - r.reply)} ` +
            `(to the screen's taking of it ${r.taken === null ? 'not named' : ms(r.taken - r.reply)}; ` +
            `the page's start to the reply ${ms(r.reply)}, to the rows ${ms(r.rows)}); ` +
            `longest task ${task(firstLong.task)}, longest frame gap ${ms(firstLong.gap)}`,
        );
      }
    }
    for (const [i, dir] of dirs.entries())
      console.log(`${dir}: reply to first 10 rows, median of ${rounds} ${ms(median(all[i]))}`);
  } finally {
    await browser.close();
    for (const b of backends) b.stop();
  }
}

if (process.env.BENCH_HOME_ROWS) {
  await firstRowsRounds(
    process.argv.slice(2).map((d) => resolve(d)),
    Number(process.env.BENCH_HOME_ROWS),
  );
  process.exit(0);
}

const backend = await startBackend(STATIC_DIR);
const { base } = backend;
let browser;

try {
  const figures = {};

  // the reply on the backend: size and time, first call apart (it warms caches)
  const homeUrl = `${base}/api/homepage/${BENCH_CITY}?ss=ss&lid=0&lat=23.2599&lng=77.4126&platform=ios&user_id=null`;
  const times = [];
  let size = 0;
  let stores = 0;
  let list = [];
  for (let i = 0; i < 6; i++) {
    const t = performance.now();
    const body = await (await fetch(homeUrl)).text();
    times.push(performance.now() - t);
    size = Buffer.byteLength(body);
    list = JSON.parse(body).data.store;
    stores = list.length;
  }
  figures['homepage reply'] =
    `${stores} stores, ${(size / 1024).toFixed(0)} KiB, first ${ms(times[0])}, median of next 5 ${ms(median(times.slice(1)))}`;

  browser = await chromium.launch({ executablePath: chromePath(), args: CHROMIUM_ARGS });

  // a seeded city on a first start (no stored texts) at 4x CPU: the tasks that render its reply
  const seeded = [];
  for (let run = 0; run < SEEDED_RUNS; run++) seeded.push(await renderOfSeededReply(browser, base));
  const runs = (pick) => {
    const xs = seeded.map(pick);
    return `${ms(median(xs))} (runs ${xs.map((x) => x.toFixed(0)).join(', ')} ms)`;
  };
  const city = `seeded city ${SEEDED_CITY.city_id} (${SEEDED_CITY.city_name}), first start, 4x CPU, median of ${SEEDED_RUNS}`;
  figures[
    `${city}: reply render, longest task the screen names (its steps, the carousel library's load, the carousel starts)`
  ] = runs((r) => r.steps);
  figures[`${city}: longest frame (style, layout, paint; no step of the screen in it)`] = runs(
    (r) => r.frames,
  );
  figures[`${city}: longest task of anything from the reply to 3 s after`] = runs((r) => r.longest);
  figures[`${city}: carousel start tasks from the reply to 3 s after, each run`] = seeded
    .map((r) => `${r.starts.length} (${r.starts.map((x) => x.toFixed(0)).join(', ')} ms)`)
    .join('; ');
  figures[`${city}: tasks of 50 ms or more from the reply to 3 s after`] = seeded
    .map((r) => `[${r.long.map((t) => `${t.what} ${t.ms.toFixed(0)}`).join(', ')}]`)
    .join(' ');

  if (!SEEDED_ONLY) {
    const { context, page, rows, heap, blocking, firstRows, firstLong } = await openBenchCity(browser, base);
    // the reply may come before the app has loaded: the time to the screen's taking of it is the
    // app's load, the rest the screen's render
    const taken = firstRows.taken === null ? 'not named' : ms(firstRows.taken - firstRows.reply);
    const render = firstRows.taken === null ? 'not named' : ms(firstRows.rows - firstRows.taken);
    figures['reply to first 10 rows'] =
      `${ms(firstRows.rows - firstRows.reply)} (request in the page ${ms(firstRows.fetch)}; ` +
      `reply to the screen's taking of it ${taken}, from there to the rows ${render}; ` +
      `the page's start to the rows ${ms(firstRows.rows)})`;
    figures['tasks from the reply to 1 s after the first 10 rows'] =
      `longest task ${task(firstLong.task)}, longest frame gap ${ms(firstLong.gap)}`;
    // the same with the reply held until the screen is up: the screen's own part, without the start
    const held = [];
    for (let run = 0; run < 3; run++) {
      const open = await openBenchCity(browser, base, { late: true });
      await open.context.close();
      const r = open.firstRows;
      if (r.replies !== 1 || r.screenUp === null || r.screenUp > r.reply)
        throw new Error(`the held reply was not the screen's one, or came before the screen`);
      held.push({ rows: r.rows - r.reply, task: open.firstLong.task, up: r.reply - r.screenUp });
    }
    figures['reply held until the screen is up: reply to first 10 rows, median of 3'] =
      `${ms(median(held.map((h) => h.rows)))} (runs ${held.map((h) => h.rows.toFixed(0)).join(', ')} ms; ` +
      `the screen up ${held.map((h) => h.up.toFixed(0)).join(', ')} ms before the reply); ` +
      `longest task ${task(Math.max(...held.map((h) => h.task)))}`;
    const heapLoaded = await heap();
    const reloads = async (n) => {
      for (let i = 0; i < n; i++) {
        const reply = page.waitForResponse((r) => r.url().includes(`/api/homepage/${BENCH_CITY}?ss=ss`));
        await page.locator('app-home .tabs button').first().click();
        await reply;
        await page.waitForTimeout(300);
      }
      await page.waitForTimeout(1000);
      return heap();
    };
    // five reloads of the directory inside the app (the Home tab runs the appear steps)
    const heapReloaded = await reloads(5);

    // the five sorts: from the end of the card's pause to every row in place
    const order = [...list];
    for (const [key, label, field, direction] of SORTS) {
      sortLikeTheApp(order, field, direction);
      const card = page.locator('app-home .sort-card', { hasText: label });
      const start = await page.evaluate(() => performance.now());
      await card.dispatchEvent('click');
      await page.waitForFunction(() => document.querySelector('app-home .sort-backdrop'), null, {
        polling: 'raf',
      });
      await page.waitForFunction(() => !document.querySelector('app-home .sort-backdrop'), null, {
        polling: 'raf',
      });
      const pauseEnd = await page.evaluate(() => performance.now());
      // a cheap look at 25 spread rows each frame, so that watching does not slow what it watches
      const titles = order.map((s) => s.title);
      const sample = Array.from({ length: 25 }, (_, i) => Math.floor((i * (titles.length - 1)) / 24));
      await page.waitForFunction(
        ([want, at, n]) => {
          const rows = document.querySelectorAll('app-home .store .title');
          return rows.length === n && at.every((i, j) => rows[i].textContent === want[j]);
        },
        [sample.map((i) => titles[i]), sample, titles.length],
        { polling: 'raf', timeout: 60_000 },
      );
      const allInPlace = (want) => {
        const rows = document.querySelectorAll('app-home .store .title');
        return rows.length === want.length && want.every((t, i) => rows[i].textContent === t);
      };
      if (!(await page.evaluate(allInPlace, titles))) {
        await page.waitForFunction(allInPlace, titles, { polling: 50, timeout: 60_000 });
      }
      const done = await page.evaluate(() => performance.now());
      const b = await blocking(start, done + 50);
      figures[`sort ${key} (${label})`] =
        `${ms(done - pauseEnd)} to all ${await rows()} rows after the 1 s pause; longest task ${task(b.task)}, longest frame gap ${ms(b.gap)}`;
    }

    // one endless-scroll append on a fresh first page (the Home tab reloads the directory)
    await page.locator('app-home .tabs button').first().click();
    await page.waitForFunction(() => document.querySelectorAll('app-home .store').length === 10, null, {
      polling: 'raf',
    });
    await page.waitForTimeout(500);
    const appendStart = await page.evaluate(() => performance.now());
    await page.locator('app-home ion-content').evaluate((content) => content.scrollToBottom(0));
    await page.waitForFunction(() => document.querySelectorAll('app-home .store').length >= 20, null, {
      polling: 'raf',
      timeout: 10_000,
    });
    const appendEnd = await page.evaluate(() => performance.now());
    const appendBlock = await blocking(appendStart, appendEnd + 50);
    figures['endless-scroll append'] =
      `${ms(appendEnd - appendStart - 500)} after the 0.5 s pause (10 → ${await rows()} rows); longest task ${task(appendBlock.task)}, longest frame gap ${ms(appendBlock.gap)}`;

    // after the sorts and the append, five more reloads
    const heapAfterSorts = await reloads(5);
    const heapLater = await reloads(5);
    figures['JS heap'] =
      `after loading ${mb(heapLoaded)}; after 5 reloads ${mb(heapReloaded)}; ` +
      `after the sorts, the append and 5 reloads ${mb(heapAfterSorts)}; after 5 more reloads ${mb(heapLater)}`;
  }

  console.log(`Home screen, benchmark city ${BENCH_CITY} (${STATIC_DIR})`);
  for (const [name, value] of Object.entries(figures)) console.log(`  ${name}: ${value}`);
} finally {
  await browser?.close();
  backend.stop();
}
