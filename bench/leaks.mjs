// Opens and leaves the tracking screen 30 times and the home screen 30 times in Chromium, then
// prints the JS heap, the live timers and the open live-position streams against the baseline.
// Prints figures, asserts nothing. Usage: node bench/leaks.mjs [static dir of a production build, default www]
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromePath, startBackend } from './lib.mjs';

const STATIC_DIR = resolve(process.argv[2] ?? 'www');
/**
 * Rounds per screen. The interim heap readings fall on multiples of 10 below this number, so 30
 * gives two of them, after rounds 10 and 20.
 */
const ROUNDS = 30;
/**
 * All values are strings because they go into localStorage as they are. The coordinates match the
 * browser context's geolocation and the order's query.
 */
const JAIPUR = {
  city_id: '1',
  city_name: 'Jaipur',
  current_lat: '26.9124',
  current_lng: '75.7873',
  lid: '1',
};

/**
 * Sends JSON and returns the parsed reply. The body is parsed before the status is checked, so
 * that an HTTP error can quote what the backend said; a reply that is not JSON rejects in the
 * parse instead.
 */
async function post(url, body, headers = {}) {
  const reply = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  const json = await reply.json();
  if (!reply.ok) throw new Error(`${url}: ${reply.status} ${JSON.stringify(json)}`);
  return json;
}

/** A token for the demo shopper, from the demo backend's test fixtures. */
async function token(base) {
  return (await post(`${base}/sandbox/test/token`, { user_id: 1 })).data.token;
}

/** A cash order of one item to the demo shopper's first address, held by the simulator on the way. */
async function orderOnTheWay(base, dbFile, bearer) {
  const db = new Database(dbFile, { readonly: true });
  const address = db.prepare('SELECT id FROM addresses WHERE user_id = 1 ORDER BY id LIMIT 1').get();
  db.close();
  const cartNo = (await post(`${base}/sandbox/test/cart`, {})).data.cart_no;
  const placed = await post(
    `${base}/api/order?lat=26.9124&lng=75.7873`,
    { user_id: '1', payment: 1, address: address.id, cart_no: String(cartNo), otype: 1 },
    { authorization: `Bearer ${bearer}` },
  );
  const orderId = placed.data.data.id;
  await post(`${base}/sandbox/sim/hold`, { order_id: orderId });
  let status = 0;
  // Each step request returns the status then reached, and the loop ends at the first one that is
  // not below 4. The partner's id is read from the database only after that, through a new
  // read-only connection.
  while (status < 4) status = (await post(`${base}/sandbox/sim/step`, { order_id: orderId })).data.status;
  const check = new Database(dbFile, { readonly: true });
  const { dboy_id: dboy } = check.prepare('SELECT dboy_id FROM orders WHERE id = ?').get(orderId);
  check.close();
  return { orderId, dboy };
}

/** Counts the page's pending timers and its open live-position streams. */
function instrument() {
  // One set holds the ids of timeouts and intervals alike. Browsers draw both from the same pool
  // of ids, so either clear function may remove either kind.
  const timers = new Set();
  const native = {
    setTimeout: window.setTimeout,
    setInterval: window.setInterval,
    clearTimeout: window.clearTimeout,
    clearInterval: window.clearInterval,
  };
  // The callback drops its own id before it runs the handler, so a timeout counts only while it is
  // pending, and one that re-arms itself counts once. The id is already assigned by then, since a
  // timeout never fires synchronously.
  window.setTimeout = function (fn, ms, ...args) {
    const id = native.setTimeout.call(
      window,
      function (...a) {
        timers.delete(id);
        return typeof fn === 'function' ? fn.apply(this, a) : undefined;
      },
      ms,
      ...args,
    );
    timers.add(id);
    return id;
  };
  // An interval stays in the set however often it fires; only a clear call takes it out.
  window.setInterval = function (fn, ms, ...args) {
    const id = native.setInterval.call(window, fn, ms, ...args);
    timers.add(id);
    return id;
  };
  window.clearTimeout = function (id) {
    timers.delete(id);
    return native.clearTimeout.call(window, id);
  };
  window.clearInterval = function (id) {
    timers.delete(id);
    return native.clearInterval.call(window, id);
  };
  // weak, so that counting keeps no closed stream (and what its handler holds) alive
  const streams = new Set();
  const NativeSource = window.EventSource;
  // A subclass keeps instanceof and the static constants working for the page. Only addresses
  // containing /live/ are tracked, so other event streams stay out of the figure.
  window.EventSource = class extends NativeSource {
    constructor(url, init) {
      super(url, init);
      if (String(url).includes('/live/')) streams.add(new WeakRef(this));
    }
  };
  // Read from the benchmark through page.evaluate. Collected streams are pruned here, and a stream
  // that was closed but not yet collected is skipped by its readyState, so the count covers
  // connecting and open ones.
  window.__leaks = () => {
    let live = 0;
    for (const ref of [...streams]) {
      const source = ref.deref();
      if (!source) streams.delete(ref);
      else if (source.readyState !== NativeSource.CLOSED) live++;
    }
    return { timers: timers.size, live };
  };
}

const mb = (x) => `${(x / 1024 / 1024).toFixed(2)} MB`;
/**
 * Adds only the plus sign, since a negative number brings its own: 1048576 with mb gives "+1.00
 * MB", -524288 gives "-0.50 MB".
 */
const signed = (x, f) => `${x >= 0 ? '+' : ''}${f(x)}`;

/**
 * Stands outside the try because startBackend stops its own process and removes its folder when
 * the backend never answers.
 */
const backend = await startBackend(STATIC_DIR);
const { base } = backend;
const dbFile = join(backend.dataDir, 'app.db');
/**
 * Declared out here so that the finally block can see it; it is still undefined if a step before
 * the launch throws.
 */
let browser;

try {
  const bearer = await token(base);
  const { orderId, dboy } = await orderOnTheWay(base, dbFile, bearer);
  const texts = (
    await (
      await fetch(`${base}/api/homepage/1?ss=ss&lid=1&lat=26.9124&lng=75.7873&platform=ios&user_id=1`)
    ).json()
  ).data.text;
  const stored = { ...JAIPUR, user_id: '1', token: bearer, app_text: JSON.stringify(texts) };

  browser = await chromium.launch({ executablePath: chromePath(), args: CHROMIUM_ARGS });
  const context = await browser.newContext({
    viewport: { width: 412, height: 839 },
    isMobile: true,
    hasTouch: true,
    geolocation: { latitude: 26.9124, longitude: 75.7873 },
    permissions: ['geolocation'],
    locale: 'en-IN',
  });
  // Init scripts run again in each new document, before the page's own scripts. Both full page
  // loads below therefore start with this state stored and with fresh timer and stream counters.
  await context.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, stored);
  await context.addInitScript(instrument);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('Performance.enable');

  let moved = 0;
  // Walks the partner through 20 points and starts over, so that successive posts differ. Both
  // coordinates use the same count because the increment comes last: the first post is 26.905,
  // 75.78, the second 26.9055, 75.7805, the twentieth 26.9145, 75.7895.
  const move = () =>
    post(`${base}/sandbox/live/dboy_${dboy}`, {
      docs: [{ id: 'position', lat: 26.905 + (moved % 20) / 2000, lng: 75.78 + (moved++ % 20) / 2000 }],
    });
  const partner = page.locator('.leaflet-marker-icon[title="Delivery partner"]');
  const runningOrder = page.getByText(/^\s*Check your order status from /).first();

  /** Bytes of script objects in a heap snapshot: compiled code and the browser's own records left out. */
  async function scriptObjects() {
    const chunks = [];
    const onChunk = (e) => chunks.push(e.chunk);
    // Subscribed before the request, because the snapshot arrives as text chunks while the command
    // is running; the pieces are valid JSON only once joined.
    cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
    const { snapshot, nodes } = JSON.parse(chunks.join(''));
    const fields = snapshot.meta.node_fields;
    const types = snapshot.meta.node_types[0];
    const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
    const counted = new Set([
      'object',
      'closure',
      'array',
      'regexp',
      'string',
      'concatenated string',
      'sliced string',
      'number',
    ]);
    let bytes = 0;
    // The nodes are one flat array of numbers, with fields.length entries per node. With 7 fields,
    // the third node starts at index 14, and its type and size lie at fixed offsets from there.
    // The type entry is itself an index into the list of type names.
    for (let i = 0; i < nodes.length; i += fields.length)
      if (counted.has(types[nodes[i + type]])) bytes += nodes[i + size];
    return bytes;
  }

  /** After a quiet moment and a forced collection: heap, nodes, listeners, timers, live streams. */
  async function measure(withObjects = true) {
    await page.waitForTimeout(1_500);
    // Collects more than once because objects freed by one pass can release others for the next.
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name) => metrics.find((m) => m.name === name)?.value ?? NaN;
    const counts = await page.evaluate(() => window.__leaks());
    // The snapshot comes last, so its own work cannot colour the heap figure of the same
    // measurement. Interim readings skip it and carry NaN, as they use the heap alone.
    const objects = withObjects ? await scriptObjects() : NaN;
    return {
      heap: usedSize,
      objects,
      nodes: metric('Nodes'),
      listeners: metric('JSEventListeners'),
      ...counts,
    };
  }

  /** Home → the running order's tracking screen → away again (back, or the home icon as new root). */
  async function tracking(round, whileShown = async () => undefined) {
    await runningOrder.click();
    await page.waitForURL(`**/done/${orderId}`);
    await partner.waitFor();
    // Posted once the partner's marker is showing, so each round has the open screen handle a
    // position before it is left.
    await move();
    await page.locator('.directions li').first().waitFor();
    await whileShown();
    // Even rounds go back and odd ones use the home button, so the 30 measured rounds split evenly
    // between the two ways out.
    if (round % 2 === 0) await page.goBack();
    else await page.locator('app-done').getByRole('button', { name: 'Home' }).click();
    await page.waitForURL('**/home');
    // The address can change before the old screen is gone. Waiting for its element to leave the
    // DOM keeps a measurement from counting a screen still being torn down.
    await page.locator('app-done').waitFor({ state: 'detached' });
    await runningOrder.waitFor();
  }

  /** History as the root → the home screen as the new root → back, which makes the history the root again. */
  async function home() {
    await page.locator('app-order').getByRole('button', { name: 'Home' }).click();
    await page.waitForURL('**/home');
    await runningOrder.waitFor();
    await page.goBack();
    await page.waitForURL('**/order');
    await page.locator('app-home').waitFor({ state: 'detached' });
    await page.locator('app-order ion-card').first().waitFor();
  }

  const figures = [];
  const report = (name, before, after, steps) =>
    figures.push(
      `${name}\n` +
        `    JS heap: ${mb(before.heap)} -> ${mb(after.heap)} (${signed(after.heap - before.heap, mb)}; after rounds ${steps.join(', ')})\n` +
        `    script objects in a heap snapshot (no compiled code, no browser records): ${mb(before.objects)} -> ${mb(after.objects)} (${signed(after.objects - before.objects, mb)})\n` +
        `    live timers: ${before.timers} -> ${after.timers}\n` +
        `    open live-position streams: ${before.live} -> ${after.live}\n` +
        `    DOM nodes: ${before.nodes} -> ${after.nodes}; JS event listeners: ${before.listeners} -> ${after.listeners}`,
    );

  // the first round loads each screen's code and the map library; the baseline is taken after it
  await page.goto(`${base}/home`);
  await runningOrder.waitFor();
  await tracking(0);
  const trackingBase = await measure();
  let openWhileShown = 0;
  let timersWhileShown = 0;
  const trackingSteps = [];
  for (let i = 1; i <= ROUNDS; i++) {
    await tracking(i, async () => {
      const shown = await page.evaluate(() => window.__leaks());
      // Keeps the highest count seen in any round, so a stream or timer left over from earlier
      // rounds would raise it.
      openWhileShown = Math.max(openWhileShown, shown.live);
      timersWhileShown = Math.max(timersWhileShown, shown.timers);
    });
    if (i % 10 === 0 && i < ROUNDS) trackingSteps.push(`${i}: ${mb((await measure(false)).heap)}`);
  }
  const trackingAfter = await measure();
  report(
    `tracking screen opened and left ${ROUNDS} times (order #${orderId}, partner ${dboy})`,
    trackingBase,
    trackingAfter,
    trackingSteps,
  );
  figures.push(
    `    (while the tracking screen showed: at most ${openWhileShown} live-position stream, ${timersWhileShown} timers)`,
  );

  // A full load discards the document of the tracking rounds, so the home figures start from a new
  // baseline. The unmeasured call to home() that follows loads that screen's code first.
  await page.goto(`${base}/order`);
  await page.locator('app-order ion-card').first().waitFor();
  await home();
  const homeBase = await measure();
  const homeSteps = [];
  for (let i = 1; i <= ROUNDS; i++) {
    await home();
    if (i % 10 === 0 && i < ROUNDS) homeSteps.push(`${i}: ${mb((await measure(false)).heap)}`);
  }
  const homeAfter = await measure();
  report(`home screen opened and left ${ROUNDS} times`, homeBase, homeAfter, homeSteps);

  // Printed only after both series are complete; a wait that times out earlier goes straight to
  // the cleanup with no figures shown.
  console.log(`Leaks (${STATIC_DIR})`);
  for (const line of figures) console.log(`  ${line}`);
} finally {
  await browser?.close();
  backend.stop();
}
