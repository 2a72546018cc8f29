/*
 * Exercises DeviceState through dependency injection, with an in-memory store standing in for
 * Capacitor Preferences. Each test seeds the store with raw texts, lets load() copy them into
 * memory, then reads through the synchronous getters or writes and looks at what reached the
 * store. The cases share the rule that the text "null" counts as a cleared value, and that broken
 * or unreadable entries must not stop the app from starting.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceState, PAGE_COPY, TEXT_STORE } from './device-state';
import { expectDebugLog, MemoryStore } from './testing';

/**
 * The state is handed out after load() has finished, since the getters read memory and not the
 * store. The store comes back too, so a test can inspect what was written through.
 */
async function stateWith(values: Record<string, string>) {
  const store = new MemoryStore(values);
  TestBed.configureTestingModule({ providers: [{ provide: TEXT_STORE, useValue: store }] });
  const state = TestBed.inject(DeviceState);
  await state.load();
  return { state, store };
}

describe('DeviceState', () => {
  it('reads corrupt JSON and "null" as absent, and keeps the raw text', async () => {
    const { state } = await stateWith({ app_text: '{broken', admin: 'null', menu_item: '[1' });
    expect(state.getJson('app_text')).toBeNull();
    expect(state.texts()).toBeNull();
    expect(state.getJson('admin')).toBeNull();
    expect(state.get('menu_item')).toBe('[1');
  });

  it('reads one text of the stored dictionary, and follows a new one', async () => {
    const { state } = await stateWith({ app_text: JSON.stringify({ load_retry: 'إعادة المحاولة' }) });
    expect([state.text('load_retry'), state.text('load_failed')]).toEqual([
      'إعادة المحاولة',
      'Nothing could be loaded.',
    ]);
    // setJson changes the raw text, so dictionary() sees that it differs from the text it last
    // parsed and parses again; otherwise the cached Arabic line would still come back.
    state.setJson('app_text', { load_retry: 'Again' });
    expect(state.text('load_retry')).toBe('Again');
  });

  it.each([
    [{}, false, null],
    [{ user_id: 'null' }, false, null],
    [{ user_id: '' }, false, null],
    [{ user_id: '12' }, true, '12'],
  ])('signed in for %o: %s', async (values, signedIn, id) => {
    const { state } = await stateWith(values as Record<string, string>);
    expect(state.signedIn()).toBe(signedIn);
    expect(state.userId()).toBe(id);
  });

  it('writes through to the store and clears with the text null', async () => {
    const { state, store } = await stateWith({});
    state.set('cart_no', 42);
    state.setJson('admin', { fb: 'x' });
    state.clear('user_id');
    // set() does not wait for the store's promise, so a microtask is let pass before the store is
    // inspected.
    await Promise.resolve();
    expect(store.values.get('cart_no')).toBe('42');
    expect(JSON.parse(store.values.get('admin')!)).toEqual({ fb: 'x' });
    expect(state.get('user_id')).toBe('null');
    expect(state.cartNo()).toBe('42');
    expect(state.urlValue('lid')).toBe('null');
  });

  it('sign-out clears the id and token together and then tells its listeners, even past a failing one', async () => {
    expectDebugLog('sign-out listener failed');
    const { state } = await stateWith({ user_id: '1', token: 'tok', cart_no: '42' });
    const seen: unknown[] = [];
    state.onSignOut(() => {
      throw new Error('broken listener');
    });
    // Records what a listener can read while it runs: both values are already "null", so no
    // listener meets an id without its token. The throwing listener was added first, so this one
    // also shows that the loop goes on.
    const stop = state.onSignOut(() => seen.push([state.get('user_id'), state.get('token')]));
    state.signOut();
    expect(seen).toEqual([['null', 'null']]);
    expect(state.cartNo()).toBe('42');
    stop();
    state.signOut();
    expect(seen).toHaveLength(1);
  });

  it('copies the direction for the page before the app runs, on a phone, and nothing else', async () => {
    const copied = new Map<string, string>();
    TestBed.configureTestingModule({
      providers: [
        { provide: TEXT_STORE, useValue: new MemoryStore({ app_type: '1', city_id: '1', token: 't' }) },
        { provide: PAGE_COPY, useValue: (key: string, value: string) => copied.set(key, value) },
      ],
    });
    const state = TestBed.inject(DeviceState);
    await state.load();
    expect([...copied]).toEqual([['app_type', '1']]);
    state.set('app_type', 0);
    state.set('token', 'other');
    state.signOut();
    // The number 0 arrives as the text "0". The token and the sign-out leave no trace here, since
    // app_type is the one key in PAGE_KEYS.
    expect([...copied]).toEqual([['app_type', '0']]);
  });

  // load() catches a failed read per key, so Promise.all still resolves and the key reads as
  // absent.
  it('starts even when the store cannot be read', async () => {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: TEXT_STORE,
          useValue: { get: () => Promise.reject(new Error('x')), set: async () => undefined },
        },
      ],
    });
    const state = TestBed.inject(DeviceState);
    await expect(state.load()).resolves.toBeUndefined();
    expect(state.get('city_id')).toBeNull();
  });
});
