/*
 * Checks when Connectivity reports offline, which cause it names, and when it announces the way
 * back with an 'online' event on window. News reaches it on two paths: requests through
 * HttpClient, which pass connectivityInterceptor and are answered by HttpTestingController, and
 * its own tries with fetch, which the tests stub and drive with fake timers in steps of five
 * seconds. Whether the return is announced depends on what came before: a failed try or a device
 * without network leads to one event, while a return without either stays silent.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { Connectivity, connectivityInterceptor } from './connectivity';

/**
 * A test that needs another navigator.onLine from the very start has to mock it before calling
 * this, because Connectivity is created here.
 */
function setUp() {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(withInterceptors([connectivityInterceptor])), provideHttpClientTesting()],
  });
  return {
    http: TestBed.inject(HttpClient),
    backend: TestBed.inject(HttpTestingController),
    connectivity: TestBed.inject(Connectivity),
  };
}

describe('Connectivity', () => {
  // Undoes the spies on navigator.onLine. Stubbed globals and fake timers are not covered by it,
  // so the tests that use them reset them in their own finally.
  afterEach(() => vi.restoreAllMocks());

  it('goes offline when a request finds no way through, and the next reply takes the line away', async () => {
    const { http, backend, connectivity } = setUp();
    const announced = vi.fn();
    window.addEventListener('online', announced);
    try {
      const failed = firstValueFrom(http.get('/api/welcome')).catch(() => 'failed');
      // Status 0 is how HttpClient reports a request that got no response at all.
      backend.expectOne('/api/welcome').error(new ProgressEvent('error'), { status: 0 });
      expect(await failed).toBe('failed');
      expect(connectivity.offline()).toBe(true);
      // the service worker's answer when the network is gone
      const again = firstValueFrom(http.get('/api/lang')).catch(() => 'failed');
      // A 504 does arrive as a response, yet it must not count as the reply that ends the offline
      // state.
      backend.expectOne('/api/lang').flush('', { status: 504, statusText: 'Gateway Timeout' });
      await again;
      expect(connectivity.offline()).toBe(true);

      const ok = firstValueFrom(http.get('/api/city'));
      backend.expectOne('/api/city').flush({ data: [] });
      await ok;
      expect(connectivity.offline()).toBe(false);
      // a reply is no news of a connection that came back: the screens are not asked to load again
      expect(announced).not.toHaveBeenCalled();
    } finally {
      window.removeEventListener('online', announced);
      connectivity.back();
    }
  });

  // Each entry of tries is the outcome of one fetch. With [false, true] the try at 5 s fails and
  // the one at 10 s gets through, which gives one event; with [true] the first try already
  // succeeds and no event follows.
  it.each([
    ['announces a way that opened after a try found none', [false, true], 1],
    ['only takes the line away when the first try gets through', [true], 0],
  ])('%s', async (_name, tries, announcements) => {
    vi.useFakeTimers();
    const { connectivity } = setUp();
    const announced = vi.fn();
    window.addEventListener('online', announced);
    // A copy, because shift empties it while the loop below still reads tries.length. On the
    // shared array, [false, true] would be down to one entry after the first step and the loop
    // would stop before the second try.
    const results = [...tries];
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        // fetch rejects with a TypeError when the network fails, whereas an HTTP error status
        // would still resolve. A list that has run out fails too, as shift then gives undefined.
        if (!results.shift()) throw new TypeError('Failed to fetch');
        return new Response(null);
      }),
    );
    try {
      connectivity.lost();
      // One step of the clock per listed try. The async variant also lets the promises of a try
      // settle before the next step.
      for (let i = 0; i < tries.length; i++) await vi.advanceTimersByTimeAsync(5000);
      expect(connectivity.offline()).toBe(false);
      expect(announced).toHaveBeenCalledTimes(announcements);
    } finally {
      window.removeEventListener('online', announced);
      connectivity.back();
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });

  it('keeps trying after a start without network until the backend answers', async () => {
    vi.useFakeTimers();
    // Set before setUp, since the service is expected to be offline from its creation, without a
    // call to lost().
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const results = [false, true];
    const fetch = vi.fn(async () => {
      if (!results.shift()) throw new TypeError('Failed to fetch');
      return new Response(null);
    });
    vi.stubGlobal('fetch', fetch);
    const { connectivity } = setUp();
    const announced = vi.fn();
    window.addEventListener('online', announced);
    try {
      expect(connectivity.offline()).toBe(true);
      // still no network: a try asks nobody
      await vi.advanceTimersByTimeAsync(5000);
      // The list of results is therefore still whole: the failure is used up at 10 s and the
      // success at 15 s.
      expect(fetch).not.toHaveBeenCalled();
      // No event is dispatched along with the change, so it is the next timed try that notices it.
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
      await vi.advanceTimersByTimeAsync(5000);
      // A device that has network again is not enough; the try at 10 s failed, so the state stays
      // until an answer comes.
      expect(connectivity.offline()).toBe(true);
      await vi.advanceTimersByTimeAsync(5000);
      expect(connectivity.offline()).toBe(false);
      expect(announced).toHaveBeenCalledTimes(1);
    } finally {
      window.removeEventListener('online', announced);
      connectivity.back();
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });

  it('announces the way back after the device said it had no network, even when the first try gets through', async () => {
    vi.useFakeTimers();
    const { connectivity } = setUp();
    // This is what sets the case apart from the silent [true] one above: there, too, the first
    // fetch gets through, but the device never said it had no network.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const announced = vi.fn();
    window.addEventListener('online', announced);
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(null)),
    );
    try {
      connectivity.lost();
      // Changed before the first try is due, so that this try really asks and succeeds.
      onLine.mockReturnValue(true);
      await vi.advanceTimersByTimeAsync(5000);
      expect(connectivity.offline()).toBe(false);
      expect(announced).toHaveBeenCalledTimes(1);
    } finally {
      window.removeEventListener('online', announced);
      connectivity.back();
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });

  it('announces the way back when a reply gets through after a try found none', async () => {
    vi.useFakeTimers();
    const { http, backend, connectivity } = setUp();
    const announced = vi.fn();
    window.addEventListener('online', announced);
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        // The tries never succeed here, so the return can only be noticed through the HttpClient
        // reply below.
        throw new TypeError('Failed to fetch');
      }),
    );
    try {
      connectivity.lost();
      // Lets one try fail first. Without it the reply would end the offline state silently, as in
      // the first test.
      await vi.advanceTimersByTimeAsync(5000);
      const ok = firstValueFrom(http.get('/api/city'));
      backend.expectOne('/api/city').flush({ data: [] });
      await ok;
      expect(connectivity.offline()).toBe(false);
      expect(announced).toHaveBeenCalledTimes(1);
    } finally {
      window.removeEventListener('online', announced);
      connectivity.back();
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });

  it('tells a device without network from a server that does not answer', async () => {
    vi.useFakeTimers();
    const { connectivity } = setUp();
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        throw new TypeError('Failed to fetch');
      }),
    );
    try {
      connectivity.lost();
      // The cause is known as soon as the loss is reported, before any try has run.
      expect([connectivity.offline(), connectivity.cause()]).toEqual([true, 'server']);
      onLine.mockReturnValue(false);
      // The cause follows the device while the service stays offline: server at the start, network
      // at 5 s, server again at 10 s.
      await vi.advanceTimersByTimeAsync(5000);
      expect(connectivity.cause()).toBe('network');
      onLine.mockReturnValue(true);
      await vi.advanceTimersByTimeAsync(5000);
      expect(connectivity.cause()).toBe('server');
    } finally {
      connectivity.back();
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });

  it('takes a refusal of the backend as a connection that works', async () => {
    const { http, backend, connectivity } = setUp();
    const refused = firstValueFrom(http.get('/api/cartCount/1')).catch(() => 'refused');
    // HttpClient rejects a 409 just as it does a lost connection, but the status shows that the
    // backend was reached.
    backend.expectOne('/api/cartCount/1').flush({ msg: 'no' }, { status: 409, statusText: 'Conflict' });
    expect(await refused).toBe('refused');
    expect(connectivity.offline()).toBe(false);
  });
});
