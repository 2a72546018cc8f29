/*
 * Checks on fake timers when whenSettled emits: after loading plus a quiet time, at its longest
 * wait, or not at all once unsubscribed. fakeWindow stands in for the browser; the tests fire load
 * and finished by hand between timer steps, and read watching() to see that the observer was
 * released.
 */
import { whenSettled } from './when-settled';

/** A window whose load event and finished resources the test decides. */
function fakeWindow(readyState: DocumentReadyState) {
  const loads = new Set<() => void>();
  const observers: (() => void)[] = [];
  class FakeObserver {
    constructor(private readonly seen: () => void) {}
    observe() {
      observers.push(this.seen);
    }
    disconnect() {
      observers.splice(observers.indexOf(this.seen), 1);
    }
  }
  const view = {
    document: { readyState },
    PerformanceObserver: FakeObserver,
    // The event name and options are ignored; a listener stays until it is removed by the same
    // function reference, as `stop` does.
    addEventListener: (_: string, f: () => void) => loads.add(f),
    removeEventListener: (_: string, f: () => void) => loads.delete(f),
  } as unknown as Window & typeof globalThis;
  return {
    view,
    load: () => loads.forEach((f) => f()),
    finished: () => observers.forEach((f) => f()),
    watching: () => observers.length,
  };
}

describe('whenSettled', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits for the load event, then for the requests to go quiet', () => {
    const w = fakeWindow('loading');
    const settled = vi.fn();
    whenSettled(w.view, 1000, 10_000).subscribe(settled);
    vi.advanceTimersByTime(3000);
    expect(settled).not.toHaveBeenCalled();
    w.load();
    vi.advanceTimersByTime(900);
    // Loaded at 3000, the quiet time was due at 4000; this request at 3900 moves the emission to
    // 4900.
    w.finished();
    vi.advanceTimersByTime(900);
    expect(settled).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(settled).toHaveBeenCalledTimes(1);
    expect(w.watching()).toBe(0);
  });

  it('settles at the latest after its longest wait, even while requests keep finishing', () => {
    const w = fakeWindow('complete');
    const settled = vi.fn();
    whenSettled(w.view, 1000, 5000).subscribe(settled);
    // Nine rounds reach 4500, each restarting the quiet time, which would then run to 5500; the
    // limit of 5000 comes first.
    for (let t = 500; t < 5000; t += 500) {
      vi.advanceTimersByTime(500);
      w.finished();
    }
    vi.advanceTimersByTime(400);
    expect(settled).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(settled).toHaveBeenCalledTimes(1);
    // Settling also clears the quiet timer, so nothing more fires at 5500.
    vi.advanceTimersByTime(10_000);
    expect(settled).toHaveBeenCalledTimes(1);
  });

  it('stops watching when unsubscribed', () => {
    const w = fakeWindow('complete');
    const settled = vi.fn();
    whenSettled(w.view, 1000, 5000).subscribe(settled).unsubscribe();
    vi.advanceTimersByTime(10_000);
    expect(settled).not.toHaveBeenCalled();
    expect(w.watching()).toBe(0);
  });
});
