/*
 * Calls the lifecycle hooks by hand, with no template rendered, and counts what `retry` emits.
 */
import { TestBed } from '@angular/core/testing';
import { RetryLineComponent } from './retry-line.component';

describe('the Retry line', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with reconnect %s, taps itself when the connection is back, only while it shows', (reconnect, taps) => {
    const line = TestBed.runInInjectionContext(() => new RetryLineComponent());
    line.reconnect = reconnect;
    const retried = vi.fn();
    line.retry.subscribe(retried);
    line.ngOnInit();
    window.dispatchEvent(new Event('online'));
    line.ngOnDestroy();
    // After destroy this event must add nothing: a listener left behind would make the count 2 in
    // the first case.
    window.dispatchEvent(new Event('online'));
    expect(retried).toHaveBeenCalledTimes(taps);
  });
});
