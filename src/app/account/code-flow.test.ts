/*
 * Checks that a success reply without a usable user id is treated as a failed request: send()
 * gives null, one failure is counted, the overlay is closed and no other toast appears.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Feedback } from '../feedback';
import { FakeFeedback, testProviders } from '../testing';
import { CodeFlow } from './code-flow';

describe('CodeFlow', () => {
  it.each([
    ['no user id', { msg: 'done' }],
    ['the text "null"', { msg: 'done', user_id: 'null' }],
    ['a blank id', { msg: 'done', user_id: ' ' }],
  ])('a success with %s gives nothing to go on with and says the request failed', async (_case, body) => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), ...testProviders()],
    });
    const flow = TestBed.runInInjectionContext(() => new CodeFlow());
    const feedback = TestBed.inject(Feedback) as unknown as FakeFeedback;
    // Not awaited yet: the promise settles only once the request below has been answered, so
    // awaiting here would hang the test.
    const sent = flow.send('9999999999');
    TestBed.inject(HttpTestingController).expectOne('/api/forgot').flush(body);
    expect(await sent).toBeNull();
    expect([feedback.failures, feedback.openOverlays, feedback.toasts]).toEqual([1, 0, []]);
  });
});
