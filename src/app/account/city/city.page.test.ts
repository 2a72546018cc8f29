/*
 * Drives the city page as a plain class, without rendering its template. The open() helper seeds
 * the device state, builds the page and starts its first load, and each test then answers the
 * waiting request through the HTTP testing controller. Since loadData() goes on only after its
 * awaited reply, the tests poll with vi.waitFor before they look at the list.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { DeviceState } from '../../device-state';
import { Feedback } from '../../feedback';
import { expectDebugLog, FakeFeedback, testProviders } from '../../testing';
import { CityPage } from './city.page';
import './city.module';
import { textOf } from '../../shared/text.pipe';

/**
 * The ids mix numbers and a string on purpose: choosing 2 must still find the entry whose id is
 * '2'.
 */
const cities = [
  { id: 1, name: 'Jaipur' },
  { id: '2', name: 'Udaipur' },
  { id: 3, name: 'Jodhpur' },
];
const text = { city_title: 'Select City', city_button: 'Continue' };

/**
 * Returns with the first request still unanswered, so a test can check the page before and after
 * the reply.
 */
async function open(stored: Record<string, string> = {}) {
  const nav = { navigateRoot: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      ...testProviders(stored),
      { provide: NavController, useValue: nav },
    ],
  });
  const state = TestBed.inject(DeviceState);
  // Has to finish before the page is built, because the page's field initializers read the stored
  // city and texts once, at construction.
  await state.load();
  // The page calls inject() in its fields, which works only inside an injection context.
  const page = TestBed.runInInjectionContext(() => new CityPage());
  page.ngOnInit();
  const http = TestBed.inject(HttpTestingController);
  const feedback = TestBed.inject(Feedback) as unknown as FakeFeedback;
  return { page, http, nav, state, feedback };
}

describe('CityPage', () => {
  it('shows the reply texts on a first run and confirms a chosen city', async () => {
    const { page, http, nav, state, feedback } = await open();
    // Nothing is stored on a first run, so there are no texts until the reply brings them.
    expect(page.text).toBeNull();
    http.expectOne('/api/city?lid=null').flush({ data: cities, text });
    await vi.waitFor(() => expect(page.data).toHaveLength(3));
    expect(textOf(page.text, 'city_title')).toBe('Select City');
    expect(page.cityID).toBeNull();
    page.selected(2);
    await page.city();
    expect(state.get('city_id')).toBe('2');
    expect(state.get('city_name')).toBe('Udaipur');
    // The reply's texts stay on the page; confirming a city does not write them to the device.
    expect(state.get('app_text')).toBeNull();
    expect(feedback.toasts[0]).toEqual({
      message: 'City Updated Successfully.',
      kind: 'success',
    });
    expect(nav.navigateRoot).toHaveBeenCalledWith('/home');
  });

  it('pre-selects the stored city and asks in the stored language', async () => {
    const { page, http } = await open({ city_id: '3', city_name: 'Jodhpur', lid: '2' });
    http.expectOne('/api/city?lid=2').flush({ data: cities, text });
    expect(page.sameCity(page.cityID, 3)).toBe(true);
    expect(page.cityName).toBe('Jodhpur');
  });

  it('narrows the shown list per input and reloads only when emptied', async () => {
    const { page, http } = await open();
    http.expectOne('/api/city?lid=null').flush({ data: cities, text });
    await vi.waitFor(() => expect(page.data).toHaveLength(3));
    // Matching ignores case and looks inside the name: 'AI' fits Jaipur and Udaipur but not
    // Jodhpur.
    page.search('AI');
    expect(page.data!.map((c) => c.name)).toEqual(['Jaipur', 'Udaipur']);
    page.search('aip');
    expect(page.data).toHaveLength(2);
    page.search('jai');
    expect(page.data!.map((c) => c.name)).toEqual(['Jaipur']);
    page.search('ja');
    expect(page.data).toHaveLength(1);
    // Blanks alone neither narrow the list nor reload it; a reload here would leave two open
    // requests and make the next expectOne fail.
    page.search('   ');
    expect(page.data).toHaveLength(1);
    page.search('');
    http.expectOne('/api/city?lid=null').flush({ data: cities, text });
    await vi.waitFor(() => expect(page.data).toHaveLength(3));
  });

  it('keeps what it showed when the request fails', async () => {
    expectDebugLog('request failed');
    const { page, http, feedback } = await open({ app_text: JSON.stringify({ city_title: 'Stored' }) });
    http.expectOne('/api/city?lid=null').flush('<html>', { status: 500, statusText: 'x' });
    await vi.waitFor(() => expect(feedback.failures).toBe(1));
    expect(page.data).toBeNull();
    expect(textOf(page.text, 'city_title')).toBe('Stored');
    expect(feedback.openOverlays).toBe(0);
    // the Retry line shows until a load brings the list
    expect(page.loadFailed).toBe(true);
    // Calls the load again by hand, as a retry; success clears loadFailed.
    void page.loadData();
    http.expectOne('/api/city?lid=null').flush({ data: cities, text });
    await vi.waitFor(() => expect(page.data).toHaveLength(3));
    expect(page.loadFailed).toBe(false);
  });
});
