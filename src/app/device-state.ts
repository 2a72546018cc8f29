import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { textOf, type TextValues } from './shared/text.pipe';

export const STATE_KEYS = [
  'admin',
  'app_text',
  'app_type',
  'cart_no',
  'city_id',
  'city_name',
  'current_lat',
  'current_lng',
  'favourite_stores',
  'has_code',
  'lang_code',
  'lid',
  'menu_item',
  'order_data',
  'recent_searches',
  'show_alert',
  'token',
  'user_id',
] as const;
export type StateKey = (typeof STATE_KEYS)[number];

/** The persistent text store underneath; Capacitor Preferences on a device and in the browser. */
export interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export const TEXT_STORE = new InjectionToken<TextStore>('TEXT_STORE', {
  providedIn: 'root',
  factory: () => ({
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
  }),
});

/**
 * What index.html reads before the app runs, under the name Capacitor Preferences gives it in the
 * browser: the language's direction, so that the start page paints the right way round. (Home's
 * early request needs the city too, but a phone always starts at the start page.)
 */
export const PAGE_KEYS: readonly StateKey[] = ['app_type'];

/**
 * Where those keys are copied for the page: on a phone, Preferences keeps them in the device's own
 * store, out of the page's reach; in the browser they are already there (null: nothing to copy).
 */
export const PAGE_COPY = new InjectionToken<((key: string, value: string) => void) | null>('PAGE_COPY', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform()
      ? (key, value) => {
          try {
            localStorage.setItem(`CapacitorStorage.${key}`, value);
          } catch {
            // the page then starts without it, as on a first run
          }
        }
      : null,
});

/**
 * The device's persisted values. All keys are read into memory once before the
 * first screen, so screens read synchronously; writes go to memory and to the store.
 */
@Injectable({ providedIn: 'root' })
export class DeviceState {
  private readonly store = inject(TEXT_STORE);
  private readonly pageCopy = inject(PAGE_COPY);
  private readonly values = new Map<StateKey, string>();
  private readonly signOutListeners = new Set<() => void>();

  async load(): Promise<void> {
    await Promise.all(
      STATE_KEYS.map(async (key) => {
        try {
          const value = await this.store.get(key);
          if (value !== null && value !== undefined) this.values.set(key, value);
        } catch {
          // an unreadable key counts as absent
        }
      }),
    );
    for (const key of PAGE_KEYS) {
      const value = this.values.get(key);
      if (value !== undefined) this.copyForPage(key, value);
    }
  }

  /** The stored text, or null when the key was never written. */
  get(key: StateKey): string | null {
    return this.values.get(key) ?? null;
  }

  has(key: StateKey): boolean {
    return this.values.has(key);
  }

  set(key: StateKey, value: string | number): void {
    const text = String(value);
    this.values.set(key, text);
    this.store.set(key, text).catch(() => undefined);
    this.copyForPage(key, text);
  }

  private copyForPage(key: StateKey, value: string): void {
    if (this.pageCopy && PAGE_KEYS.includes(key)) this.pageCopy(key, value);
  }

  /** Overwrites the key with the text "null", as sign-out and delivery do. */
  clear(key: StateKey): void {
    this.set(key, 'null');
  }

  /** The parsed JSON value; absent, "null" or text that does not parse read as null. */
  getJson<T>(key: StateKey): T | null {
    const text = this.values.get(key);
    if (text === undefined) return null;
    try {
      return (JSON.parse(text) as T) ?? null;
    } catch {
      return null;
    }
  }

  setJson(key: StateKey, value: unknown): void {
    this.set(key, JSON.stringify(value ?? null));
  }

  /** The value as it enters a request URL: absent becomes the text null. */
  urlValue(key: StateKey): string {
    return this.get(key) ?? 'null';
  }

  /** `user_id` with "null" or an empty text read as absent. */
  userId(): string | null {
    const id = this.get('user_id');
    return id === null || id === 'null' || id === '' ? null : id;
  }

  /** `cart_no` with "null" read as absent. */
  cartNo(): string | null {
    const no = this.get('cart_no');
    return no === null || no === 'null' ? null : no;
  }

  /** The bearer token that the backend handed out at sign-in, if it sent one. */
  token(): string | null {
    const token = this.get('token');
    return token === null || token === 'null' || token === '' ? null : token;
  }

  /** Signs the shopper out on this device: the id and its token go together. */
  signOut(): void {
    this.clear('user_id');
    this.clear('token');
    for (const listener of [...this.signOutListeners]) {
      try {
        listener();
      } catch (error) {
        console.debug('sign-out listener failed', error);
      }
    }
  }

  /** Runs after every sign-out, whoever signs out (the profile, or an account found inactive). */
  onSignOut(listener: () => void): () => void {
    this.signOutListeners.add(listener);
    return () => this.signOutListeners.delete(listener);
  }

  signedIn(): boolean {
    return this.userId() !== null;
  }

  /** The stored language, or 0 when none is chosen. */
  lidOrZero(): string {
    return this.get('lid') ?? '0';
  }

  /** The UI text dictionary, or null on a first run. */
  texts(): Record<string, string> | null {
    const text = this.getJson<Record<string, string>>('app_text');
    return text && typeof text === 'object' ? text : null;
  }

  private parsedTexts: { raw: string | null; text: Record<string, string> | null } | null = null;

  /**
   * One text of the stored dictionary, for what no screen's own dictionary reaches (the frame's
   * lines, toasts of shared services); read as `textOf` reads it. Parsed once per stored dictionary.
   */
  text(key: string, values?: TextValues): string {
    return textOf(this.dictionary(), key, values);
  }

  /** The stored dictionary, parsed once per stored text: to read, never to change. */
  dictionary(): Readonly<Record<string, string>> | null {
    const raw = this.get('app_text');
    if (this.parsedTexts?.raw !== raw) this.parsedTexts = { raw, text: this.texts() };
    return this.parsedTexts.text;
  }
}
