/*
 * Checks how the language page loads its list, takes a choice, narrows by search and applies an
 * update, with HTTP, navigation and feedback replaced by test doubles. Each case calls `open`,
 * which seeds the device state, builds the page as a plain class without rendering its template,
 * and leaves the list request pending. The case then answers that request, through `reply` or by
 * hand, before it looks at what depends on the list. Order matters inside `update`, so subscribers
 * to `lang_change` record the stored values at the moment of publishing.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { AppEvents } from '../app-events';
import { DeviceState } from '../device-state';
import { Feedback } from '../feedback';
import { expectDebugLog, FakeFeedback, testProviders } from '../testing';
import { LangPage } from './lang.page';
import './lang.module';

/**
 * Ids and types mix numbers and strings, so the cases also cover loose matching: `selected(2)` has
 * to find the row whose id is '2'.
 */
const languages = [
  { id: 1, name: 'English', img: '/en.svg', type: 0 },
  { id: '2', name: 'العربية (Arabic)', img: '/ar.svg', type: '1' },
  { id: 3, name: 'Hindi', img: '/hi.svg', type: 0 },
];
const dictionary = JSON.stringify({ language: 'Language' });

async function open(stored: Record<string, string> = { app_text: dictionary }) {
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
  // The page reads `lid` and the texts in its field initialisers, so the state must be loaded
  // before the page is constructed.
  await state.load();
  const events = TestBed.inject(AppEvents);
  const published: { type: unknown; lidStored: string | null }[] = [];
  // Reading `lid` inside the subscriber captures what was stored when the topic fired; reading it
  // after `update` would show only the final value.
  events.subscribe('lang_change', (type) => published.push({ type, lidStored: state.get('lid') }));
  const page = TestBed.runInInjectionContext(() => new LangPage());
  // No fixture runs the lifecycle here, so the first list request starts with this call.
  page.ngOnInit();
  const http = TestBed.inject(HttpTestingController);
  const feedback = TestBed.inject(Feedback) as unknown as FakeFeedback;
  const reply = async (data: unknown = languages) => {
    http.expectOne('/api/lang').flush({ data });
    // The page handles the flushed reply asynchronously; the overlay count returning to 0 marks
    // the load as finished.
    await vi.waitFor(() => expect(feedback.openOverlays).toBe(0));
  };
  return { page, http, nav, state, feedback, published, reply };
}

describe('LangPage', () => {
  it('with nothing stored, enables Update only after a tap and applies the tapped language', async () => {
    const { page, nav, state, feedback, published, reply } = await open({});
    expect(page.text).toBeNull();
    expect(page.lid).toBe('none');
    expect(feedback.overlays[0].message).toBe('Please wait...');
    await reply();
    expect(page.canUpdate()).toBe(false);

    page.selected(2);
    expect(page.canUpdate()).toBe(true);
    await page.update();

    // the frame hears of the new direction before anything is stored
    expect(published).toEqual([{ type: '1', lidStored: null }]);
    expect(state.get('lid')).toBe('2');
    expect(state.get('app_type')).toBe('1');
    expect(feedback.toasts).toEqual([{ message: 'Language Updated Successfully', kind: 'success' }]);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/home');
  });

  it('applies the stored language without a tap, taking its type from the list', async () => {
    const { page, state, published, reply } = await open({ app_text: dictionary, lid: '1', app_type: '1' });
    expect(page.canUpdate()).toBe(false);
    await reply();
    expect(page.sameLang(page.lid, 1)).toBe(true);
    expect(page.canUpdate()).toBe(true);
    await page.update();
    // The stored type '1' disagrees with the list's 0 for this language, and the list wins: 0 is
    // published and '0' stored.
    expect(published.map((p) => p.type)).toEqual([0]);
    expect(state.get('app_type')).toBe('0');
    expect(state.get('lid')).toBe('1');
  });

  it.each([
    ['names the code the list gives', 2, 'ar'],
    ['names no code where the list gives none', 3, ''],
  ])('stores the chosen language’s code before the topic: %s', async (_case, id, code) => {
    const { page, state, reply } = await open();
    const codes: (string | null)[] = [];
    TestBed.inject(AppEvents).subscribe('lang_change', () => codes.push(state.get('lang_code')));
    // The row is copied, so the shared `languages` stays without codes. The padded ' ar ' must
    // come out as 'ar', while row 3 has no code and gives an empty string.
    await reply(languages.map((l) => (l.id === '2' ? { ...l, code: ' ar ' } : l)));
    page.selected(id);
    await page.update();
    expect(codes).toEqual([code]);
  });

  it('keeps Update disabled for a stored language the list no longer holds, until a row is tapped', async () => {
    const { page, state, nav, published, reply } = await open({
      app_text: dictionary,
      lid: '9',
      app_type: '1',
    });
    await reply();
    expect(page.canUpdate()).toBe(false);
    // Called despite the disabled button: with `type` still null, `update` must return before it
    // publishes, stores or navigates.
    await page.update();
    expect(published).toEqual([]);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(state.get('lid')).toBe('9');

    page.selected(3);
    await page.update();
    expect(published.map((p) => p.type)).toEqual([0]);
    expect(state.get('lid')).toBe('3');
  });

  it('narrows the shown list per input and reloads only when emptied', async () => {
    const { page, http, reply } = await open();
    await reply();
    const names = () => page.data!.map((l) => l.name);
    // The inputs run in sequence on one page, and each search filters what the previous one left.
    // 'H' keeps English and Hindi, 'hI' only Hindi, and the shorter 'h' cannot restore English.
    for (const [input, shown] of [
      ['H', ['English', 'Hindi']],
      ['hI', ['Hindi']],
      ['h', ['Hindi']], // deleting a letter brings nothing back
      ['   ', ['Hindi']],
    ] as const) {
      page.search(input);
      expect(names()).toEqual(shown);
    }
    http.expectNone('/api/lang');
    page.search('');
    await reply();
    expect(names()).toHaveLength(3);
  });

  it('keeps the choice when a search hides its row', async () => {
    const { page, reply } = await open();
    await reply();
    page.selected(2);
    // Only English stays listed, yet `lid` and `type` are kept apart from the list, so the hidden
    // choice can still be applied.
    page.search('eng');
    expect(page.canUpdate()).toBe(true);
    expect(page.lid).toBe('2');
  });

  it.each([
    [
      'a failed request',
      (h: HttpTestingController) => h.expectOne('/api/lang').error(new ProgressEvent('error')),
      1,
      null,
    ],
    [
      'a reply without a list',
      (h: HttpTestingController) => h.expectOne('/api/lang').flush({ data: 'x' }),
      0,
      null,
    ],
    [
      'a list with broken rows',
      (h: HttpTestingController) => h.expectOne('/api/lang').flush({ data: [null, 5, { name: 'no id' }] }),
      0,
      [],
    ],
  ])('after %s nothing stays blocked and Update stays off', async (_, answer, failures, data) => {
    if (_ === 'a failed request') expectDebugLog('request failed');
    // With `lid` '1' stored, `canUpdate` can be false only because no type was found, not because
    // nothing was chosen.
    const { page, http, feedback } = await open({ app_text: dictionary, lid: '1' });
    answer(http);
    await vi.waitFor(() => expect(feedback.openOverlays).toBe(0));
    // Only the transport error counts as a failure; a reply without a list adds none, yet it still
    // leaves `data` null and `loadFailed` set.
    expect(feedback.failures).toBe(failures);
    expect(page.data).toEqual(data);
    // with no list the Retry line offers to ask again
    expect(page.loadFailed).toBe(data === null);
    expect(page.canUpdate()).toBe(false);
  });
});
