/*
 * Follows orders on the tracking screen against a simulated delivery, and checks that leaving the
 * screen ends its polling and its live stream. The test places an order on the backend and moves
 * it along with `sim` or `holdAt`, while the page learns of it through pushed news, status polls
 * and live positions. Recorders for traffic, notes and streams are attached before `app.open`, as
 * they see just what starts after them. The page's clock is installed before opening too, so that
 * a test can jump its timers without touching the backend's time.
 */
import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { SignedIn } from './fixtures';
import { holdAt, orderState, placeOrder, sim } from './place-order';

/**
 * Values to store before the app opens; the position is the same one that `texts` sends in its
 * request.
 */
const JAIPUR = {
  city_id: '1',
  city_name: 'Jaipur',
  current_lat: '26.9124',
  current_lng: '75.7873',
  lid: '1',
};
/**
 * How far the page's clock is jumped to make the screen's next status poll fall due.
 */
const POLL_MS = 15_000;
const partner = (page: Page) => page.locator('.leaflet-marker-icon[title="Delivery partner"]');

/** Counts, at the network level, the status requests and the live-position events the page receives. */
async function watchTraffic(page: Page) {
  // The listeners go on changing this object after it is returned. A caller who needs the figures
  // of one moment has to copy them.
  const counts = { status: 0, liveEvents: 0 };
  // A message event carries a request id but no URL, so the ids of the live streams are noted when
  // their requests go out.
  const liveRequests = new Set<string>();
  page.on('request', (r) => {
    if (r.url().includes('/api/getStatus/')) counts.status++;
  });
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.includes('/sandbox/live/')) liveRequests.add(e.requestId);
  });
  cdp.on('Network.eventSourceMessageReceived', (e) => {
    if (liveRequests.has(e.requestId)) counts.liveEvents++;
  });
  return counts;
}

/** The data of every message the page's push stream has received so far, at the network level. */
async function watchNotes(page: Page) {
  // Returned while still empty and filled by the listener below, so callers can poll the same
  // array.
  const notes: string[] = [];
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const streams = new Set<string>();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.includes('/push/stream')) streams.add(e.requestId);
  });
  cdp.on('Network.eventSourceMessageReceived', (e) => {
    if (streams.has(e.requestId)) notes.push(e.data);
  });
  return notes;
}

/** EventSource instances of the live-position stream that are still open in the page. */
async function trackStreams(page: Page) {
  // An init script runs before the page's own scripts, so the app finds the replaced constructor.
  // It takes effect from the next load, which is why this is called before the app is opened.
  await page.addInitScript(() => {
    const Native = window.EventSource;
    const open = new Set<EventSource>();
    // Counts at the moment of asking. Closed streams stay in the set but are filtered out, while
    // one that is connecting or reconnecting still counts as open.
    (window as unknown as { __liveOpen: () => number }).__liveOpen = () =>
      [...open].filter((s) => s.readyState !== EventSource.CLOSED).length;
    // A subclass keeps the native behaviour, and the constants such as `CLOSED` are inherited.
    // Streams with other addresses work as usual but are not counted.
    window.EventSource = class extends Native {
      constructor(url: string | URL, init?: EventSourceInit) {
        super(url, init);
        if (String(url).includes('/live/')) open.add(this);
      }
    } as typeof EventSource;
  });
  return () => page.evaluate(() => (window as unknown as { __liveOpen: () => number }).__liveOpen());
}

/** Reads an order notice that arrived as an in-app alert and taps it away. */
async function readNews(page: Page, title: string) {
  const alert = page.getByRole('alertdialog').filter({ hasText: title });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  // Waits until the alert is gone, so that it neither covers the screen nor gets mixed up with the
  // next one.
  await expect(alert).toHaveCount(0);
}

/**
 * Returns the dictionary as a JSON string, the form in which `app_text` is stored. The delivery
 * test opens the tracking screen directly, so it supplies these texts itself and also takes the
 * expected heading from them.
 */
async function texts(app: { api: <T>(path: string) => Promise<T> }): Promise<string> {
  const reply = await app.api<{ data: { text: Record<string, string> } }>(
    'homepage/1?ss=ss&lid=1&lat=26.9124&lng=75.7873&platform=android&user_id=null',
  );
  return JSON.stringify(reply.data.text);
}

test('a whole delivery followed on the tracking screen', async ({ page, app, request, baseURL }) => {
  // The simulated delivery runs in real time, and single waits below may take 20 or 30 s.
  test.setTimeout(120_000);
  const shopper = await app.newShopper();
  const appText = await texts(app);
  await page.clock.install();
  const orderId = await placeOrder(request, baseURL!, shopper);
  // Asks the backend directly, so the order's true state is known whatever the page shows.
  const status = () => orderState(request, baseURL!, shopper, orderId);
  // each state is held while the screen is checked, so a slow start cannot skip one
  await sim(request, baseURL!, 'hold', orderId);
  await app.open(`/done/${orderId}`, { ...JAIPUR, ...shopper, app_text: appText });

  await expect(page.getByText('Order Placed Successfully. Waiting for store confirmation')).toBeVisible();
  await expect(
    page.getByRole('heading', { name: JSON.parse(appText).confirm_title, exact: true }),
  ).toBeVisible();
  for (const label of ['Order Placed', 'Order Confirmed', 'Assigned Delivery Partner', 'Order picked up']) {
    await expect(page.locator('ion-list.steps').getByText(label, { exact: true })).toBeVisible();
  }
  const grey = page.locator('ion-item.step.grey');
  // Of the four steps, the first is done and the other three are still grey.
  await expect(grey).toHaveCount(3);

  // order news comes in as in-app alerts through the push port
  const steps: [number, string, string, number][] = [
    [1, 'Order confirmed', 'Order Confirmed. Your order is being prepared.', 2],
    [3, 'Delivery partner assigned', 'A delivery partner has been assigned to your order.', 1],
  ];
  for (const [code, news, message, greyRows] of steps) {
    // Released just until the backend reports the expected code, then held again, so the checks
    // that follow look at a state that stands still.
    await sim(request, baseURL!, 'release', orderId);
    await expect.poll(async () => (await status()).status, { timeout: 20_000 }).toBe(code);
    await sim(request, baseURL!, 'hold', orderId);
    await readNews(page, news);
    // Jumps one interval, so that a status poll falls due as well as the news.
    await page.clock.fastForward(POLL_MS);
    await expect(page.getByText(message)).toBeVisible();
    await expect(grey).toHaveCount(greyRows);
  }
  // Not held again after this: the partner has to move along the route and the order has to reach
  // code 5 by itself.
  await sim(request, baseURL!, 'release', orderId);
  await expect.poll(async () => (await status()).status, { timeout: 20_000 }).toBe(4);
  await readNews(page, 'Order picked up');
  await page.clock.fastForward(POLL_MS);
  await expect(page.getByText('Your order is one the way.')).toBeVisible();
  await expect(page.getByText(/^Our delivery partner .+ has picked up your order\.$/)).toBeVisible();
  await expect(page.getByText(/^Estimated Arrival Time \d+ min/)).toBeVisible();
  await expect(page.getByRole('link', { name: 'Call Now' })).toHaveAttribute('href', /^tel:[0-9]+$/);
  await expect(grey).toHaveCount(0);

  // one partner marker that moves along the route, with the directions and the place named
  await expect(partner(page)).toHaveCount(1);
  await expect(page.locator('.directions li').first()).toBeVisible();
  await expect(page.locator('.partner-address')).not.toBeEmpty();
  // Leaflet places a marker through its inline style, so a changed `style` means that the marker
  // has moved.
  const first = await partner(page).getAttribute('style');
  await expect.poll(() => partner(page).getAttribute('style'), { timeout: 20_000 }).not.toBe(first);
  // Counted again after the move: a new position must not leave a second marker behind.
  await expect(partner(page)).toHaveCount(1);

  await expect.poll(async () => (await status()).status, { timeout: 30_000 }).toBe(5);
  await readNews(page, 'Order delivered');
  await page.clock.fastForward(POLL_MS);
  await expect(page.getByText('Order Delivered Successfully')).toBeVisible();
  await expect(page).toHaveURL(/\/order$/);
  await expect(page.locator('app-order')).toBeVisible();
  // Ionic can keep an earlier screen in the page beneath the current one, so the URL alone would
  // not show that the tracking screen is gone.
  await expect(page.locator('app-done')).toHaveCount(0);
  // The stored value is the text `null`, not a missing entry.
  expect(await app.stored('show_alert')).toBe('null');
  expect(await app.stored('order_data')).toBe('null');
});

// Three ways out of the screen: the Home button, the delivery itself and going back. Each test
// first shows that the partner is on the map, then leaves and hands over to
// `expectQuietAfterLeaving`.
test.describe('leaving the tracking screen stops its work', () => {
  async function onTheWay(request: Parameters<typeof placeOrder>[0], baseURL: string, shopper: SignedIn) {
    const orderId = await placeOrder(request, baseURL, shopper);
    // held, so that only the positions this test publishes move the partner
    await holdAt(request, baseURL, orderId, 4);
    // The `!` relies on the state just reached: an order held at 4 has a partner, whose number
    // names the channel for `publish`.
    return { orderId, dboy: (await orderState(request, baseURL, shopper, orderId)).dboy! };
  }

  async function publish(
    request: Parameters<typeof placeOrder>[0],
    baseURL: string,
    dboy: number,
    n: number,
  ) {
    // `n` shifts the position by thousandths of a degree, so different numbers give different
    // places: 1 gives 26.911 and 75.791, 10 gives 26.92 and 75.8.
    const reply = await request.post(`${baseURL}/sandbox/live/dboy_${dboy}`, {
      data: { docs: [{ id: 'position', lat: 26.91 + n / 1000, lng: 75.79 + n / 1000 }] },
    });
    expect(reply.ok()).toBe(true);
  }

  async function expectQuietAfterLeaving(
    page: Page,
    counts: { status: number; liveEvents: number },
    openStreams: () => Promise<number>,
    post: (n: number) => Promise<void>,
  ) {
    // The stream has to be closed before the counts are copied, or a late event could still raise
    // them.
    await expect.poll(openStreams).toBe(0);
    // A copy, because `counts` keeps changing; comparing the object with itself would pass
    // whatever arrived.
    const before = { ...counts };
    // Positions 10 to 12 differ from those the tests publish before leaving, so a stream still
    // listening would receive something new.
    for (let n = 10; n < 13; n++) await post(n);
    // One minute, four poll intervals: a poll timer left running would fall due and send a status
    // request.
    await page.clock.fastForward(POLL_MS * 4);
    // a request of the page's own, sent after all that: whatever the jump in time set off went before it
    const after = page.waitForResponse((r) => r.url().includes('/api/welcome?after'));
    await page.evaluate(() => void fetch('/api/welcome?after'));
    await after;
    expect(counts).toEqual(before);
    expect(await openStreams()).toBe(0);
  }

  test('when another screen becomes the root', async ({ page, app, request, baseURL }) => {
    const shopper = await app.newShopper();
    const { orderId, dboy } = await onTheWay(request, baseURL!, shopper);
    // Both recorders and the clock come before `app.open`; attached later, they would miss the
    // first status request and the opening of the stream.
    const counts = await watchTraffic(page);
    const openStreams = await trackStreams(page);
    await page.clock.install();
    await app.open(`/done/${orderId}`, { ...JAIPUR, ...shopper });

    await expect(page.getByText('Your order is one the way.')).toBeVisible();
    await expect(partner(page)).toHaveCount(1);
    // Taken once the marker stands on the map, so the rise checked below comes after the first
    // position.
    const events = counts.liveEvents;
    await publish(request, baseURL!, dboy, 1);
    await expect.poll(() => counts.liveEvents).toBeGreaterThan(events);
    expect(await openStreams()).toBe(1);
    await page.clock.fastForward(POLL_MS);
    // One request from opening the screen and at least one from the jump. This proves that polling
    // was running, without which its silence after leaving would mean nothing.
    await expect.poll(() => counts.status).toBeGreaterThanOrEqual(2);

    await page.getByRole('button', { name: 'Home' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-done')).toHaveCount(0);
    await expectQuietAfterLeaving(page, counts, openStreams, (n) => publish(request, baseURL!, dboy, n));
  });

  test('when delivery makes the history the root, with the map still moving', async ({
    page,
    app,
    request,
    baseURL,
  }) => {
    const shopper = await app.newShopper();
    const { orderId, dboy } = await onTheWay(request, baseURL!, shopper);
    const counts = await watchTraffic(page);
    const openStreams = await trackStreams(page);
    await page.clock.install();
    await app.open(`/done/${orderId}`, { ...JAIPUR, ...shopper });
    await expect(partner(page)).toHaveCount(1);
    // Sent right before the delivery, so that the map may still be busy with the move when its
    // screen is removed.
    await publish(request, baseURL!, dboy, 3);

    // `sim` returns the state reached by the step, here from 4 to 5. The screen then leaves by
    // itself, with no jump of the clock.
    expect(await sim(request, baseURL!, 'step', orderId)).toBe(5);
    await expect(page).toHaveURL(/\/order$/);
    await expect(page.locator('app-done')).toHaveCount(0);
    // the fixture fails the test on an uncaught error of the removed map's pending work
    await expectQuietAfterLeaving(page, counts, openStreams, (n) => publish(request, baseURL!, dboy, n));
  });

  test('when the shopper goes back', async ({ page, app, request, baseURL }) => {
    const shopper = await app.newShopper();
    const { orderId, dboy } = await onTheWay(request, baseURL!, shopper);
    const counts = await watchTraffic(page);
    const openStreams = await trackStreams(page);
    await page.clock.install();
    // Starts at home, not on the tracking screen, so that there is a page to go back to.
    await app.open('/home', { ...JAIPUR, ...shopper });

    const store = page.getByText(/Check your order status from /).first();
    await store.click();
    await expect(page).toHaveURL(new RegExp(`/done/${orderId}$`));
    await expect(page.getByText('Your order is one the way.')).toBeVisible();
    await expect(partner(page)).toHaveCount(1);
    await publish(request, baseURL!, dboy, 2);
    // At least two events have come in, so the stream was in use when the shopper leaves.
    await expect.poll(() => counts.liveEvents).toBeGreaterThan(1);

    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-done')).toHaveCount(0);
    await expectQuietAfterLeaving(page, counts, openStreams, (n) => publish(request, baseURL!, dboy, n));
  });
});

// the phone of the report: 390 × 844
test.describe(() => {
  // Applies to this group alone; the tests above keep the configured window size.
  test.use({ viewport: { width: 390, height: 844 } });

  test('order news shows at once, one alert at a time, and the map stays in view with the destination', async ({
    page,
    app,
    request,
    baseURL,
  }) => {
    const shopper = await app.newShopper();
    const userId = shopper.user_id;
    const orderId = await placeOrder(request, baseURL!, shopper);
    // Held at the first state, so the order moves just when the test calls `step`.
    await sim(request, baseURL!, 'hold', orderId);
    // no poll runs while the clock stands still: what changes comes from the news
    await page.clock.install();
    // Attached before opening, so that the push stream's request is seen and its messages can be
    // matched to it.
    const notes = await watchNotes(page);
    await app.open(`/done/${orderId}`, { ...JAIPUR, ...shopper });
    await expect(page.getByText('Order Placed Successfully. Waiting for store confirmation')).toBeVisible();

    await sim(request, baseURL!, 'step', orderId);
    // Matches whatever alerts are open, so its count shows whether two stand on the screen
    // together.
    const alerts = page.getByRole('alertdialog');
    await expect(alerts.filter({ hasText: 'Order confirmed' })).toBeVisible();
    await expect(page.getByText('Order Confirmed. Your order is being prepared.')).toBeVisible();

    // two more notes while the first is open: they wait their turn, in the order they came
    for (const title of ['First notice', 'Second notice']) {
      const sent = await request.post(`${baseURL}/sandbox/push`, {
        data: { user_id: userId, title, body: '' },
      });
      expect(sent.ok()).toBe(true);
    }
    // both have reached the page while the first alert stays alone on screen
    await expect
      .poll(() => ['First notice', 'Second notice'].every((t) => notes.some((n) => n.includes(t))))
      .toBe(true);
    await expect(alerts).toHaveCount(1);
    // The alerts come up in the order of arrival, and tapping OK on one brings up the next. The
    // count is checked before the text because `toContainText` needs a single match.
    for (const title of ['Order confirmed', 'First notice', 'Second notice']) {
      await expect(alerts).toHaveCount(1);
      await expect(alerts).toContainText(title);
      await alerts.getByRole('button', { name: 'OK' }).tap();
    }
    await expect(alerts).toHaveCount(0);
    // Ionic hides the outlet from screen readers while an overlay is open. After the last alert
    // the attribute must be gone, or the whole screen would stay hidden from them. The same is
    // checked again at the end.
    await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden', /.*/);

    // assigned, then picked up: news of the same order takes the older one's place
    await sim(request, baseURL!, 'step', orderId);
    // Two steps in a row, from confirmed through assigned to picked up, with no alert read in
    // between.
    await sim(request, baseURL!, 'step', orderId);
    await expect(alerts).toContainText('Order picked up');
    await expect(alerts).toHaveCount(1);
    await alerts.getByRole('button', { name: 'OK' }).tap();
    await expect(page.getByText('Your order is one the way.')).toBeVisible();

    const viewport = page.viewportSize()!;
    // the marker may be drawn anew as it moves: asked again until it stands whole in the window
    const inView = async (locator: import('@playwright/test').Locator) => {
      // Playwright also calls an element visible when it lies outside the window, so the box is
      // compared with the window's height of 844. A box at 800 with a height of 40 ends at 840 and
      // passes; at 810 it ends at 850 and does not. A marker that is just being replaced has no
      // box and is asked for again.
      await expect(locator).toBeVisible();
      await expect
        .poll(async () => {
          const b = await locator.boundingBox();
          return !!b && b.y >= 0 && b.y + b.height <= viewport.height;
        })
        .toBe(true);
    };
    await expect(partner(page)).toHaveCount(1);
    await inView(partner(page));
    await inView(page.getByRole('link', { name: 'Call Now' }));
    await expect(page.locator('.leaflet-marker-icon[title="Delivery address"]')).toHaveCount(1);
    // the arrival time is the backend's eta; the drawn way's own time is in the directions panel
    await expect(page.locator('.directions-summary')).toBeVisible();
    // The arrival time is fetched with the shopper's own token, so that the screen's text is
    // compared with the backend's value and not with a fixed one.
    const status = await (
      await request.get(`/api/getStatus/${orderId}`, {
        headers: { authorization: `Bearer ${shopper.token}` },
      })
    ).json();
    await expect(page.getByText(`Estimated Arrival Time ${status.data.eta}`)).toBeVisible();
    await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden', /.*/);
  });
});
