/*
 * Runs the push, live-document and geocoder classes, and the provider list that wires them,
 * against hand-made fakes. The stream-based sandbox classes receive an opener that records every
 * source in one static array; a test then sends frames through the recorded source and checks what
 * came out. That array outlives a single test, so a test either takes its last entry or empties it
 * before counting. The SDK-based classes get objects made of spies, while the provider tests
 * resolve services through TestBed from the real list, with overrides or a replaced fetch.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { FirestoreLiveDocuments, FirestoreSdk, SandboxLiveDocuments } from './live-documents';
import { TestBed } from '@angular/core/testing';
import { DeviceState, TEXT_STORE } from '../device-state';
import { MemoryStore } from '../testing';
import { providePlatform } from './providers';
import { OneSignalPush, OneSignalSdk, PushHandlers, PushService, SandboxPush } from './push';
import { SandboxSmsReader, SmsReader } from './sms-reader';
import { GoogleGeocoder, ReverseGeocoder, SandboxGeocoder } from './geocoder';
import { MapsService } from './maps';
import { environment } from '../../environments/environment';
import { ServiceUnavailable } from './timed-load';
import { addressLine } from '../values';

/**
 * Has just the parts of an EventSource that these tests drive. Frames are delivered synchronously,
 * so a test can check the result right after emit.
 */
class FakeEventSource {
  static opened: FakeEventSource[] = [];
  onmessage: ((e: MessageEvent<string>) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  emit(data: string) {
    // A frame emitted before a handler is attached is dropped, as nothing is queued.
    this.onmessage?.({ data } as MessageEvent<string>);
  }
  close() {
    // Closing only sets the flag; emit would still deliver afterwards, so the tests prove a closed
    // stream by the flag and not by silence.
    this.closed = true;
  }
}
/**
 * The cast goes through unknown because the fake lacks most of the EventSource interface.
 */
const openSource = (url: string) => new FakeEventSource(url) as unknown as EventSource;

/**
 * Fresh spies for each test keep call counts apart. With satisfies the object is checked against
 * PushHandlers but keeps its mock types.
 */
function handlers() {
  return { foreground: vi.fn(), received: vi.fn(), opened: vi.fn() } satisfies PushHandlers;
}

describe('Firestore live documents', () => {
  it('connects once with the project settings and maps each snapshot to records of data', async () => {
    let next: ((s: { docs: { data(): Record<string, unknown> }[] }) => void) | undefined;
    const unsubscribe = vi.fn();
    const sdk: FirestoreSdk = {
      initializeApp: vi.fn(() => 'app'),
      getFirestore: vi.fn(() => 'db'),
      collection: vi.fn((db, name) => `${db}/${name}`),
      onSnapshot: vi.fn((_q, n) => {
        // Keeps the snapshot callback so that the test can play the server and decide when each
        // snapshot arrives.
        next = n;
        return unsubscribe;
      }),
    };
    const live = new FirestoreLiveDocuments({ projectId: 'p' }, async () => sdk);
    // firstValueFrom subscribes at once. take(2) completes after the second snapshot, and that
    // completion is what must trigger the unsubscribe checked below.
    const emissions = firstValueFrom(live.collection('dboy_7').pipe(take(2), toArray()));
    // The SDK comes from an async loader, so the snapshot callback is not there yet when the
    // subscription starts.
    await vi.waitFor(() => expect(next).toBeDefined());
    next!({ docs: [{ data: () => ({ lat: 1, lng: 2 }) }] });
    // An empty collection counts as an emission of its own, an empty list, and is not skipped.
    next!({ docs: [] });
    expect(await emissions).toEqual([[{ data: { lat: 1, lng: 2 } }], []]);
    expect(sdk.collection).toHaveBeenCalledWith('db', 'dboy_7');
    expect(unsubscribe).toHaveBeenCalled();
    live.collection('dboy_8').subscribe().unsubscribe();
    expect(sdk.initializeApp).toHaveBeenCalledTimes(1);
  });
});

describe('sandbox live documents', () => {
  it('streams the collection and skips malformed frames', async () => {
    const live = new SandboxLiveDocuments('/sandbox/', openSource);
    const got: unknown[] = [];
    const sub = live.collection('dboy_7').subscribe((docs) => got.push(docs));
    // Subscribing opens the source synchronously, so the last entry belongs to this test even
    // though the array was not emptied.
    const source = FakeEventSource.opened.at(-1)!;
    expect(source.url).toBe('/sandbox/live/dboy_7');
    source.emit('[{"lat":1,"lng":2}]');
    // Two kinds of bad frame: this one does not parse, the next parses but is an object where a
    // list is expected. Neither may add to the single emission.
    source.emit('not json');
    source.emit('{"lat":1}');
    expect(got).toEqual([[{ data: { lat: 1, lng: 2 } }]]);
    sub.unsubscribe();
    expect(source.closed).toBe(true);
  });
});

describe('OneSignal push', () => {
  it('initialises with the app id, turns foreground notes into in-app alerts, and tags', () => {
    // Listeners are kept by event name so the test can fire them the way the SDK would.
    const listeners: Record<string, (e: never) => void> = {};
    const sdk: OneSignalSdk = {
      initialize: vi.fn(),
      Notifications: { addEventListener: vi.fn((name, fn) => void (listeners[name] = fn as never)) },
      User: { addTag: vi.fn(), removeTag: vi.fn() },
    };
    const push = new OneSignalPush(() => sdk);
    const h = handlers();
    push.begin('app-id', '123456789012');
    push.handle(h);
    push.tag('user_id', '5');
    // Up to here the values are only stored; complete initialises the SDK, attaches the listeners
    // and sends the tags, so handle and tag must come before it.
    push.complete();
    expect(sdk.initialize).toHaveBeenCalledWith('app-id');
    expect(sdk.User.addTag).toHaveBeenCalledWith('user_id', '5');
    const preventDefault = vi.fn();
    listeners['foregroundWillDisplay']({
      preventDefault,
      getNotification: () => ({ title: 'Order', body: 'On the way' }),
    } as never);
    expect(preventDefault).toHaveBeenCalled();
    expect(h.foreground).toHaveBeenCalledWith({ title: 'Order', body: 'On the way' });

    // sign-out removes the tag at once, and a later registration does not bring it back
    push.untag('user_id');
    expect(sdk.User.removeTag).toHaveBeenCalledWith('user_id');
    // untag also drops the key from the stored list, so this second run loops over no tags and the
    // addTag count stays at one.
    push.complete();
    expect(sdk.User.addTag).toHaveBeenCalledTimes(1);
  });

  it('does nothing where the SDK is missing', () => {
    const push = new OneSignalPush(() => undefined);
    push.begin('a', 'b');
    expect(() => push.complete()).not.toThrow();
    expect(() => push.untag('user_id')).not.toThrow();
  });
});

describe('sandbox push', () => {
  it('opens no stream until a user is tagged, then follows the tagged user', () => {
    FakeEventSource.opened = [];
    const push = new SandboxPush('/sandbox/', openSource);
    const h = handlers();
    push.begin();
    push.handle(h);
    // No user is known, so the pending id is null and complete returns before opening anything.
    push.complete();
    expect(FakeEventSource.opened).toHaveLength(0);
    push.begin();
    // Must follow begin, which resets the pending id to the current user and would overwrite an
    // earlier tag.
    push.tag('user_id', '15');
    push.complete();
    const source = FakeEventSource.opened[0];
    expect(source.url).toBe('/sandbox/push/stream?user_id=15');
    source.emit('{"title":"Order","body":"Delivered"}');
    expect(h.foreground).toHaveBeenCalledWith({ title: 'Order', body: 'Delivered' });
    // registering again for the same user keeps the stream
    push.begin();
    // begin copied '15' back as the pending id; it equals the current user and a source is open,
    // so complete returns early.
    push.complete();
    expect(FakeEventSource.opened).toHaveLength(1);

    // untagged, the stream closes and a registration without a user opens none
    push.untag('user_id');
    expect(source.closed).toBe(true);
    push.begin();
    // untag cleared the current user too, so begin had only null to copy.
    push.complete();
    expect(FakeEventSource.opened).toHaveLength(1);
    push.begin();
    push.tag('user_id', '16');
    push.complete();
    expect(FakeEventSource.opened.at(-1)!.url).toBe('/sandbox/push/stream?user_id=16');
  });
});

describe('sandbox push with the shopper’s token', () => {
  it('puts the stored token in the stream’s address, encoded, and none while there is none', () => {
    FakeEventSource.opened = [];
    // Reassigned below: the token is read through a function at each complete, not once at
    // construction.
    let token: string | null = 'ab+c/d';
    const push = new SandboxPush('/sandbox/', openSource, () => token);
    push.begin();
    push.tag('user_id', '15');
    push.complete();
    // Encoding turns + into %2B and / into %2F; a bare + in a query is commonly read back as a
    // space.
    expect(FakeEventSource.opened.at(-1)!.url).toBe('/sandbox/push/stream?user_id=15&token=ab%2Bc%2Fd');
    push.untag('user_id');
    token = null;
    push.begin();
    push.tag('user_id', '16');
    push.complete();
    expect(FakeEventSource.opened.at(-1)!.url).toBe('/sandbox/push/stream?user_id=16');
  });
});

describe('sandbox geocoder', () => {
  it('asks the backend and keeps only result objects', async () => {
    // Of the three entries only the object may survive. null is the tricky one, since its typeof
    // is also 'object'.
    const fetchFn = vi.fn(async () => new Response(JSON.stringify([{ locality: 'Jaipur' }, 3, null])));
    const geocoder = new SandboxGeocoder('/sandbox/', fetchFn as never);
    expect(await geocoder.reverse(26.9, 75.8, 5)).toEqual([{ locality: 'Jaipur' }]);
    // String joins the call's arguments with commas, so the address comes first and a prefix check
    // leaves room for whatever follows it.
    expect(String(fetchFn.mock.calls[0]).startsWith('/sandbox/geocode/reverse?lat=26.9&lng=75.8&max=5')).toBe(
      true,
    );
  });
});

describe('Google geocoder', () => {
  it('hands on the parts largest first, so the address line reads smallest first', async () => {
    const api = {
      geocode: vi.fn(async () => ({
        results: [
          {
            address_components: [
              { long_name: '12', types: ['street_number'] },
              { long_name: 'MI Road', types: ['route'] },
              { long_name: 'Jaipur', types: ['locality', 'political'] },
              { long_name: 'India', types: ['country', 'political'] },
            ],
          },
        ],
      })),
    };
    const results = await new GoogleGeocoder(async () => api).reverse(26.9, 75.8, 5);
    expect(api.geocode).toHaveBeenCalledWith({ location: { lat: 26.9, lng: 75.8 } });
    expect(addressLine(results)).toBe('12, MI Road, Jaipur, India');
  });

  it('fails when the maps script cannot be had', async () => {
    // A function rather than a ready promise, so the rejection arises only once the geocoder asks
    // for the script.
    const missing = () => Promise.reject(new ServiceUnavailable('maps', 'timeout'));
    await expect(new GoogleGeocoder(missing).reverse(1, 2, 5)).rejects.toThrow(ServiceUnavailable);
  });
});

describe('platform providers', () => {
  it('remove the push user tag whenever the shopper is signed out', async () => {
    const push = { untag: vi.fn() };
    // The overrides follow the spread list because Angular uses the last provider given for a
    // token.
    TestBed.configureTestingModule({
      providers: [
        ...providePlatform(),
        { provide: PushService, useValue: push },
        { provide: TEXT_STORE, useValue: new MemoryStore({ user_id: '1' }) },
      ],
    });
    // The first inject creates the test module and runs its app initializers, so the sign-out
    // listener is registered before signOut is called.
    const state = TestBed.inject(DeviceState);
    await state.load();
    state.signOut();
    expect(push.untag).toHaveBeenCalledWith('user_id');
    // The test run is not on Android, so the platform check picks the sandbox reader.
    expect(TestBed.inject(SmsReader)).toBeInstanceOf(SandboxSmsReader);
  });

  it.each([
    ['the sandbox', '', '/sandbox/'],
    ["the operator's map services", 'https://geo.example/', 'https://geo.example/'],
  ])(
    'without a Maps key the local maps take places and geocoding from %s',
    async (_case, mapServices, base) => {
      // Builds a new Response per call, as a body can be read only once and two requests are made.
      const fetchFn = vi.spyOn(globalThis, 'fetch').mockImplementation(async () => Response.json([]));
      TestBed.configureTestingModule({
        providers: [...providePlatform({ ...environment, googleMapsKey: '', mapServices })],
      });
      // Awaited before the predictions call, which fixes the order of the recorded requests:
      // geocoding at 0, places at 1.
      await TestBed.inject(ReverseGeocoder).reverse(26.9, 75.8, 5);
      await TestBed.inject(MapsService).predictions('MI');
      const asked = fetchFn.mock.calls.map(([url]) => String(url));
      expect(asked[0]).toMatch(new RegExp(`^${base}geocode/reverse\\?lat=26.9&lng=75.8`));
      expect(asked[1]).toBe(`${base}places/autocomplete?input=MI`);
      fetchFn.mockRestore();
    },
  );
});
