/*
 * Checks the waiting rules of `TimedLoad` and the tag handling of `loadScript`, together with a
 * payment sheet built on a load the test controls. The loads are promises settled by hand and time
 * passes on a fake clock, so a limit of 10,000 ms is crossed without real waiting. The cases
 * follow a load from its start, through a waiter's timeout or failure, to a later arrival or a
 * second attempt. The script tags are elements in the document head whose load and error events
 * the test dispatches itself.
 */
import { RazorpayConstructor, RazorpaySheet } from './payment-sheet';
import { ServiceUnavailable, TimedLoad, loadScript } from './timed-load';

/** A load that settles when the test says so. */
function pending<T>() {
  // Unset until `start` runs, so a test must call `get` or `preload` before it settles the load.
  // Each further start overwrites the pair, and settling then reaches the newest promise.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const start = vi.fn(
    () =>
      new Promise<T>((res, rej) => {
        resolve = res;
        reject = rej;
      }),
  );
  // The wrappers look the variables up when called; returning `resolve` itself would hand out
  // undefined.
  return { start, resolve: (v: T) => resolve(v), reject: (e: unknown) => reject(e) };
}

describe('a provider script with a time limit', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('gives up on the waiter at the limit, and the late script serves the next call and tells the listeners', async () => {
    const script = pending<string>();
    const load = new TimedLoad('maps', script.start, 10_000);
    const late = vi.fn();
    load.onLateArrival(late);

    const first = load.get();
    // The handler goes on before the clock moves, otherwise the rejection at 10,000 ms would count
    // as unhandled.
    const outcome = first.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(load.ready).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(ServiceUnavailable);
    expect(error).toMatchObject({ service: 'maps', reason: 'timeout' });

    // the load was not abandoned: a second waiter joins it instead of starting another
    const second = load.get();
    script.resolve('library');
    expect(await second).toBe('library');
    // `begin` attached its handler to the load before any waiter did, so the listeners have run by
    // the time `second` resolves.
    expect(late).toHaveBeenCalledTimes(1);
    expect(late).toHaveBeenCalledWith('library');
    expect(script.start).toHaveBeenCalledTimes(1);
    expect(await load.get()).toBe('library');
    expect(load.ready).toBe(true);
  });

  it('a script in time is no late arrival; a failed one is told at once and asked again by the next call', async () => {
    const first = pending<string>();
    const load = new TimedLoad('payment', first.start, 10_000);
    const late = vi.fn();
    load.onLateArrival(late);

    const waiting = load.get().catch((e: unknown) => e);
    first.reject(new Error('host not found'));
    expect(await waiting).toMatchObject({ service: 'payment', reason: 'failed' });

    const again = load.get();
    // `begin` clears `loading` before the waiter hears of the failure, so this `get` calls `start`
    // again, and does so synchronously.
    expect(first.start).toHaveBeenCalledTimes(2);
    first.resolve('sheet');
    expect(await again).toBe('sheet');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(late).not.toHaveBeenCalled();
  });

  it('a preloaded script that arrives after the limit a screen waited for still reaches that screen', async () => {
    const script = pending<string>();
    const load = new TimedLoad('maps', script.start, 10_000);
    const late = vi.fn();
    const stop = load.onLateArrival(late);
    load.preload();
    const waited = load.get().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await waited).toBeInstanceOf(ServiceUnavailable);
    // Listeners are looked up at arrival, not at the timeout: one removed in between hears
    // nothing, and one added in between is told.
    stop();
    const other = vi.fn();
    load.onLateArrival(other);
    script.resolve('library');
    // Nobody awaits the load here, so advancing by 0 ms lets its pending promise handlers run.
    await vi.advanceTimersByTimeAsync(0);
    expect(late).not.toHaveBeenCalled();
    expect(other).toHaveBeenCalledTimes(1);
  });

  it('a library fetched after the script has the same limit', async () => {
    const load = new TimedLoad('maps', async () => 'library', 10_000);
    const library = pending<string>();
    const waited = load.within(library.start()).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await waited).toMatchObject({ service: 'maps', reason: 'timeout' });
    await expect(load.within(Promise.reject(new Error('offline')))).rejects.toMatchObject({
      reason: 'failed',
    });
    await expect(load.within(Promise.resolve('places'))).resolves.toBe('places');
  });

  it('the payment sheet opened against a hanging script ends within the limit, unavailable', async () => {
    const script = pending<RazorpayConstructor>();
    const sheet = new RazorpaySheet(10_000, script.start);
    const heard = vi.fn();
    sheet.onLateArrival(heard);
    const prepared = sheet.prepare().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await prepared).toMatchObject({ service: 'payment', reason: 'timeout' });
    script.resolve(class {} as unknown as RazorpayConstructor);
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toHaveBeenCalledTimes(1);
    await expect(sheet.prepare()).resolves.toBeUndefined();
  });
});

describe('loading a script tag', () => {
  // `loadScript` removes its tag only on error, so the tags that loaded would stay in the shared
  // document.
  afterEach(() => document.head.querySelectorAll('script').forEach((s) => s.remove()));

  it('answers with what the script defines, and fails without leaving its tag when it cannot load', async () => {
    const loaded = loadScript('https://cdn.example/a.js', () => 'global');
    // The tag is appended during the call itself, so it can be found before anything is awaited.
    const tag = document.head.querySelector('script[src="https://cdn.example/a.js"]') as HTMLScriptElement;
    tag.dispatchEvent(new Event('load'));
    expect(await loaded).toBe('global');

    const silent = loadScript('https://cdn.example/b.js', () => undefined);
    document.head.querySelector<HTMLScriptElement>('script[src$="b.js"]')!.dispatchEvent(new Event('load'));
    await expect(silent).rejects.toThrow('did not start');

    const failed = loadScript('https://cdn.example/c.js', () => 'x');
    document.head.querySelector<HTMLScriptElement>('script[src$="c.js"]')!.dispatchEvent(new Event('error'));
    await expect(failed).rejects.toThrow('not loaded');
    expect(document.head.querySelector('script[src$="c.js"]')).toBeNull();
  });
});
