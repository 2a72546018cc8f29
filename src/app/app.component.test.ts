/*
 * Checks the app's root component from launch to menu, with the device, push, position and server
 * services replaced by fakes. launch stores the given values, loads the state, constructs AppRoot
 * and waits for its delayed set-up; the tests then read the root's fields, publish on the event
 * bus or open the menu. Most fakes write to one shared list of calls, which lets a test check the
 * order across services. The document's dir and lang outlive a test, so tests that depend on the
 * earlier language set it first.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { AppRoot, SPLIT_PANE_WHEN, documentLang, isWebLink } from './app.component';
import { ServerRequests } from './server-requests';
import { MenuBodyComponent } from './menu-body.component';
import { textOf } from './shared/text.pipe';
// declares the frame, so its template compiles
import './app.module';
import { AppEvents } from './app-events';
import { DeviceState, TEXT_STORE } from './device-state';
import { AppDevice } from './platform/app-device';
import { PositionService } from './platform/position';
import { PushService } from './platform/push';
import { SystemBars } from './platform/system-bars';
import { expectDebugLog, MemoryStore } from './testing';

/**
 * Type 0 reads left to right and type 1 right to left; the ids are what a stored lid is matched
 * with.
 */
const TWO_LANGUAGES = [
  { id: 1, name: 'English', img: '', type: 0, code: 'en' },
  { id: 2, name: 'العربية', img: '', type: 1, code: 'ar' },
];

/**
 * Starts the app over the given stored values. Leaving out fix gives a working position, while
 * null makes the position request fail; lang stands for the server's list of languages and can be
 * made to throw.
 */
async function launch(
  stored: Record<string, string> = {},
  fix: { lat: number; lng: number } | null = { lat: 26.9, lng: 75.8 },
  lang: () => Promise<unknown> = async () => ({ data: TWO_LANGUAGES }),
) {
  const server = { lang: vi.fn(lang) };
  // One list for the bars, the push service and the position, so the order between them can be
  // compared and not just the order within each.
  const calls: string[] = [];
  const store = new MemoryStore(stored);
  const bars = {
    styleDefault: async () => void calls.push('style default'),
    hideSplash: async () => void calls.push('hide splash'),
    overlay: async (on: boolean) => void calls.push(`overlay ${on}`),
    background: async (c: string) => void calls.push(`background ${c}`),
    styleLight: async () => void calls.push('style light'),
  };
  const push = {
    begin: () => calls.push('push begin'),
    handle: () => calls.push('push handlers'),
    tag: (k: string, v: string) => calls.push(`tag ${k}=${v}`),
    complete: () => calls.push('push complete'),
  };
  const position = {
    current: () => {
      calls.push('position');
      return fix ? Promise.resolve(fix) : Promise.reject(new Error('denied'));
    },
  };
  const device = { openUrl: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: TEXT_STORE, useValue: store },
      { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
      { provide: SystemBars, useValue: bars },
      { provide: PushService, useValue: push },
      { provide: PositionService, useValue: position },
      { provide: AppDevice, useValue: device },
      { provide: ServerRequests, useValue: server },
    ],
  });
  const state = TestBed.inject(DeviceState);
  // The state has to be loaded before the root is constructed, or the root would start without the
  // stored values.
  await state.load();
  const root = TestBed.runInInjectionContext(() => new AppRoot());
  // the device's set-up comes a task after the root's
  for (let i = 0; i < 2; i++) await new Promise((r) => setTimeout(r, 0));
  return { root, calls, state, events: TestBed.inject(AppEvents), device, server };
}

/**
 * Has no texts for the seller and franchise entries, so the menu tests can see these two keep
 * their English titles.
 */
const dictionary = {
  home: 'Home',
  city: 'City',
  account: 'Account',
  order: 'Orders',
  menu_title: 'Menu',
};

describe('AppRoot start-up', () => {
  it('starts a first launch left-to-right, without menu body, footer or push tag', async () => {
    const { root, calls, state } = await launch();
    expect(root.dir).toBe('ltr');
    expect(document.documentElement.dir).toBe('ltr');
    expect(root.text).toBeNull();
    expect(root.admin).toBeNull();
    // The full sequence of a first launch. No tag stands between the push handlers and the
    // completion, because no user is stored.
    expect(calls).toEqual([
      'position',
      'style default',
      'hide splash',
      'overlay false',
      'background #f44336',
      'style light',
      'push begin',
      'push handlers',
      'push complete',
    ]);
    // The store keeps strings, whereas the root holds the same latitude as a number.
    expect(state.get('current_lat')).toBe('26.9');
    expect(state.get('current_lng')).toBe('75.8');
    expect(root.geoLatitude).toBe(26.9);
  });

  it('never overwrites a stored position, and ignores a failed fix', async () => {
    expectDebugLog('no position at start');
    const moved = await launch({ current_lat: '10', current_lng: '20' });
    expect(moved.state.get('current_lat')).toBe('10');
    // The root itself takes the new fix of 26.9 even though the stored latitude stays '10'.
    expect(moved.root.geoLatitude).toBe(26.9);
    // A second launch in one test needs a reset, since the test module can't be configured again
    // once something was injected from it.
    TestBed.resetTestingModule();
    const denied = await launch({}, null);
    expect(denied.state.has('current_lat')).toBe(false);
  });

  it.each([
    [{ app_type: '1' }, 'rtl'],
    [{ app_type: '0' }, 'ltr'],
    [{}, 'ltr'],
  ])('lays out %o as %s', async (stored, dir) => {
    const { root } = await launch(stored as Record<string, string>);
    expect(root.dir).toBe(dir);
  });

  it.each([
    [1, 'rtl'],
    ['1', 'rtl'],
    [0, 'ltr'],
    ['0', 'ltr'],
  ])('turns the layout at once on lang_change %o', async (type, dir) => {
    // Starts in the opposite direction, so the expected one can only come from the event: type 0
    // begins with a stored '1', which is right to left.
    const { root, events } = await launch({ app_type: type === 0 || type === '0' ? '1' : '0' });
    events.publish('lang_change', type);
    expect(root.dir).toBe(dir);
    expect(document.documentElement.dir).toBe(dir);
  });

  it.each([
    [{ user_id: '12' }, ['tag user_id=12']],
    [{ user_id: 'null' }, []],
  ])('tags the stored user %o at start', async (stored, tags) => {
    const { calls } = await launch(stored as Record<string, string>);
    expect(calls.filter((c) => c.startsWith('tag'))).toEqual(tags);
  });

  it('registers again on sign-in and tags the new id', async () => {
    const { calls, events } = await launch({ user_id: '12' });
    // Emptied in place, because the fakes go on writing to this same array; a new array would stay
    // empty.
    calls.length = 0;
    events.publish('user_login', 15);
    // The event does not change the stored id, so registering again tags the stored 12 first and
    // the published 15 after it. The later tag carries the new shopper.
    expect(calls).toEqual([
      'push begin',
      'push handlers',
      'tag user_id=12',
      'tag user_id=15',
      'push complete',
    ]);
  });

  it('shows the stored dictionary and rebuilds the menu from each new one', async () => {
    const { root, events } = await launch({ app_text: JSON.stringify(dictionary) });
    expect(root.appPages.map((p) => p.title)).toEqual([
      'Home',
      'City',
      'Account',
      'Orders',
      'Become a Seller',
      'Become a Franchise',
    ]);
    // Only the home text changes: the first entry follows it, while the fifth, which has no text
    // in the dictionary, keeps its title.
    events.publish('text', { ...dictionary, home: 'الرئيسية' });
    expect(root.appPages[0].title).toBe('الرئيسية');
    expect(root.appPages[4].title).toBe('Become a Seller');
    expect(textOf(root.text, 'missing')).toBe('');
  });

  it('starts with corrupt stored JSON as if nothing were stored', async () => {
    // One value is JSON cut off in the middle and the other is no JSON at all; neither may stop
    // the start.
    const { root } = await launch({ app_text: '{"home":', admin: '<html>' });
    expect(root.text).toBeNull();
    expect(root.admin).toBeNull();
  });

  it('takes the operator record from the topic and opens only web links', async () => {
    const { root, events, device } = await launch({
      admin: JSON.stringify({ fb: 'https://fb.example/x', insta: '' }),
    });
    expect(root.adminLink('fb')).toBe('https://fb.example/x');
    expect(root.adminLink('insta')).toBe('');
    // The published record takes over from the stored one. Its twitter value has a scheme that is
    // not for the web, and its fb value has spaces around it that webLink must trim.
    events.publish('admin', { twitter: 'javascript:alert(1)', fb: ' https://fb.example/y ' });
    // the footer shows an icon only for a web link
    expect(root.webLink('twitter')).toBe('');
    expect(root.webLink('fb')).toBe('https://fb.example/y');
    // The check is not left to the footer: openLink must also refuse such a value when called
    // directly.
    root.openLink(root.adminLink('twitter'));
    expect(device.openUrl).not.toHaveBeenCalled();
    root.openLink('https://fb.example/x');
    expect(device.openUrl).toHaveBeenCalledWith('https://fb.example/x');
  });

  it('loads the menu body once, when the menu first opens', async () => {
    const { root } = await launch();
    expect(root.menuBody).toBeNull();
    const first = root.showMenu();
    // The second opening comes before the first load has ended and must get the very same promise,
    // not begin another load.
    expect(root.showMenu()).toBe(first);
    await first;
    expect(root.menuBody).toBe(MenuBodyComponent);
  });

  it.each([
    ['two languages', async () => ({ data: TWO_LANGUAGES }), true],
    ['one language', async () => ({ data: TWO_LANGUAGES.slice(0, 1) }), false],
    ['a reply without a list', async () => ({ msg: 'x' }), false],
  ])('offers the language entry after the menu first opens, for %s', async (_case, lang, shown) => {
    // an unreadable list is asked again at the next opening
    if (!shown && _case.includes('without')) expectDebugLog('no list of languages');
    // undefined selects the default position; null here would make the position request fail and
    // log a message.
    const { root, server } = await launch({}, undefined, lang);
    // the start asks nothing more than before
    expect(server.lang).not.toHaveBeenCalled();
    await root.showMenu();
    await root.showMenu();
    // Two openings in a row must lead to one request in all three cases.
    await vi.waitFor(() => expect(server.lang).toHaveBeenCalledTimes(1));
    // Gives the reply a task of its own to be handled, as languageEntry is false before it too and
    // would pass too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(root.languageEntry).toBe(shown);
  });

  it('asks for the languages again at the next opening when the list failed', async () => {
    expectDebugLog('no list of languages');
    // Switches the same fake from failing to answering between two openings of the menu.
    let fail = true;
    const { root, server } = await launch({}, undefined, async () => {
      if (fail) throw new Error('offline');
      return { data: TWO_LANGUAGES };
    });
    await root.showMenu();
    await vi.waitFor(() => expect(server.lang).toHaveBeenCalledTimes(1));
    // Lets the failure be handled before the next opening, so that the second request is a new
    // try.
    await new Promise((r) => setTimeout(r, 0));
    expect(root.languageEntry).toBe(false);
    fail = false;
    await root.showMenu();
    await vi.waitFor(() => expect(root.languageEntry).toBe(true));
    expect(server.lang).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a stored code', { lang_code: 'ar', lid: '2' }, 'ar'],
    ['a language chosen without a code', { lang_code: '', lid: '7' }, ''],
    ['a language chosen before codes were kept', { lid: '2' }, ''],
    ['a code that is no language tag', { lang_code: 'ar"><x', lid: '2' }, ''],
  ])('sets the document’s language at start from %s', async (_case, stored, lang) => {
    // Starts from 'en', so that an empty result shows the attribute was cleared and not merely
    // left unset. A chosen language whose code is missing or malformed must not be announced as
    // English.
    document.documentElement.lang = 'en';
    await launch(stored);
    expect(document.documentElement.lang).toBe(lang);
  });

  it('learns the code of a language chosen before codes were kept, from the menu’s list', async () => {
    const { root, state } = await launch({ lid: '2' });
    expect(document.documentElement.lang).toBe('');
    await root.showMenu();
    // The stored lid '2' matches the second entry of the list, whose code is 'ar'; the code is
    // then also kept for later starts.
    await vi.waitFor(() => expect(document.documentElement.lang).toBe('ar'));
    expect(state.get('lang_code')).toBe('ar');
  });

  it('keeps the page’s own language while none was chosen, and follows a change', async () => {
    document.documentElement.lang = 'en';
    const { state, events } = await launch();
    expect(document.documentElement.lang).toBe('en');
    // The code must be stored before the event is published, because lang_change carries only the
    // direction type and not the language.
    state.set('lang_code', 'ar');
    events.publish('lang_change', 1);
    expect(document.documentElement.lang).toBe('ar');
    expect(documentLang('', true)).toBe('');
  });

  it('loads the menu body at start where the split pane shows the menu', async () => {
    // Matches the split pane's query alone, so other media queries still answer as on a narrow
    // screen.
    const wide = vi.spyOn(window, 'matchMedia').mockImplementation(
      (query) =>
        ({
          matches: query === SPLIT_PANE_WHEN,
          addEventListener: () => undefined,
          removeEventListener: () => undefined,
        }) as unknown as MediaQueryList,
    );
    try {
      const { root } = await launch();
      // showMenu is not called here: the body has to load from the start itself.
      await vi.waitFor(() => expect(root.menuBody).toBe(MenuBodyComponent));
    } finally {
      // Puts the real matchMedia back even after a failure, so later tests do not start with the
      // wide layout.
      wide.mockRestore();
    }
  });

  // The scheme is compared without regard to case. An address without a scheme is refused, and so
  // is a value that is not a string, such as 42.
  it.each([
    ['https://x.example/a', true],
    ['HTTP://x.example', true],
    ['javascript:alert(1)', false],
    ['//x.example', false],
    ['data:text/html,hi', false],
    [42, false],
  ])('isWebLink(%o) is %s', (link, ok) => expect(isWebLink(link)).toBe(ok));
});
