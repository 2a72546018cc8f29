import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { DeviceState } from '../device-state';
import { Feedback } from '../feedback';
import { expectDebugLog, FakeFeedback, testProviders } from '../testing';
import { WelcomePage } from './welcome.page';
import './welcome.module';

async function open() {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), ...testProviders()],
  });
  await TestBed.inject(DeviceState).load();
  const page = TestBed.runInInjectionContext(() => new WelcomePage());
  page.ngOnInit();
  return {
    page,
    http: TestBed.inject(HttpTestingController),
    feedback: TestBed.inject(Feedback) as unknown as FakeFeedback,
  };
}

const slides = [1, 2, 3].map((n) => ({ img: `/s${n}.svg`, title: `<b>${n}</b>` }));

describe('WelcomePage', () => {
  it('loads the slides under an overlay and shows "Get Started" only on the last', async () => {
    const { page, http, feedback } = await open();
    expect(feedback.openOverlays).toBe(1);
    http.expectOne('/api/welcome').flush({ data: slides });
    await vi.waitFor(() => expect(feedback.openOverlays).toBe(0));
    expect(page.data).toHaveLength(3);
    expect(page.getStart).toBe(false);
    for (const [index, shown] of [
      [1, false],
      [2, true],
      [0, false],
    ] as const) {
      page.slideChanged(index);
      expect(page.getStart).toBe(shown);
    }
  });

  it('reads the slide the loop really shows, not its copy', async () => {
    const { page, http } = await open();
    http.expectOne('/api/welcome').flush({ data: slides });
    await vi.waitFor(() => expect(page.data).toHaveLength(3));
    // in loop mode the settled index counts the copies; realIndex counts the entries
    page.onSettled(
      new CustomEvent('swiperslidechangetransitionend', { detail: [{ realIndex: 2, activeIndex: 5 }] }),
    );
    expect(page.getStart).toBe(true);
  });

  it.each([
    [
      'a failed request',
      (h: HttpTestingController) => h.expectOne('/api/welcome').error(new ProgressEvent('error')),
    ],
    [
      'an error status',
      (h: HttpTestingController) =>
        h.expectOne('/api/welcome').flush('x', { status: 502, statusText: 'Bad' }),
    ],
  ])('closes the overlay and tells once on %s', async (_name, fail) => {
    expectDebugLog('request failed');
    const { page, http, feedback } = await open();
    fail(http);
    await vi.waitFor(() => expect(feedback.openOverlays).toBe(0));
    expect(feedback.failures).toBe(1);
    expect(page.data).toBeNull();
  });

  it('shows an empty carousel for an empty or malformed list', async () => {
    const { page, http } = await open();
    http.expectOne('/api/welcome').flush({ data: 'nope' });
    await vi.waitFor(() => expect(page.data).toEqual([]));
    page.slideChanged(0);
    expect(page.getStart).toBe(false);
  });
});
