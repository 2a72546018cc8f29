import { Router } from '@angular/router';
import { DOCUMENT } from '@angular/common';
import { Component, Injector, NgZone, OnDestroy, Type, ViewChild, inject } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { environment } from '../environments/environment';
import { AppEvents } from './app-events';
import { DeviceState } from './device-state';
import { AppDevice } from './platform/app-device';
import { PositionService } from './platform/position';
import { PushNote, PushService } from './platform/push';
import { SystemBars } from './platform/system-bars';
import type { AdminRecord, Dictionary, Language, Num } from './server-api.types';
import { same } from './values';
import { mirrorCarousels } from './shared/carousel-direction';
import { RootHistory } from './shared/root-history';
import { StartPage } from './shared/start-page';
import { nextTask } from './shared/next-task';
import { NoteQueue, OrderNews, type NoteAlert } from './shared/order-news';
import { isRecord } from './values';

export interface MenuEntry {
  title: string;
  url: string;
  icon: string;
}

/** Ionic's `lg` breakpoint, from which the split pane shows the menu beside the screen. */
export const SPLIT_PANE_WHEN = '(min-width: 992px)';

/**
 * Each field is a key of the operator record, as adminLink and webLink read it.
 */
export const SOCIAL_LINKS = [
  { field: 'fb', icon: 'logo-facebook', name: 'Facebook' },
  { field: 'insta', icon: 'logo-instagram', name: 'Instagram' },
  { field: 'youtube', icon: 'logo-youtube', name: 'YouTube' },
  { field: 'twitter', icon: 'logo-twitter', name: 'Twitter' },
] as const;

export const CONTENT_PAGES = [
  { key: 'about_title', url: '/about' },
  { key: 'how_title', url: '/how' },
  { key: 'faq_title', url: '/faq' },
  { key: 'contact_title', url: '/contact' },
] as const;

/** Only links that a browser opens as a page; anything else from the operator record is ignored. */
export function isWebLink(link: unknown): link is string {
  return typeof link === 'string' && /^https?:\/\/[^\s]+$/i.test(link.trim());
}

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  standalone: false,
})
// eslint-disable-next-line @angular-eslint/component-class-suffix -- the frame is called AppRoot
export class AppRoot implements OnDestroy {
  private readonly state = inject(DeviceState);
  private readonly events = inject(AppEvents);
  private readonly platform = inject(Platform);
  private readonly position = inject(PositionService);
  private readonly bars = inject(SystemBars);
  private readonly push = inject(PushService);
  private readonly device = inject(AppDevice);
  private readonly injector = inject(Injector);
  private readonly zone = inject(NgZone);
  private readonly document = inject(DOCUMENT);
  private readonly stops: (() => void)[] = [];
  private readonly rootHistory = inject(RootHistory);
  @ViewChild(IonRouterOutlet) private outlet?: IonRouterOutlet;
  private readonly news = inject(OrderNews);
  /**
   * The queue gets two callbacks: one builds the alert for a note, the other makes the screens
   * reachable again for assistive technology.
   */
  private readonly notes = new NoteQueue(
    (note) => this.noteAlert(note),
    () => this.revealScreens(),
  );

  dir: 'ltr' | 'rtl' = 'ltr';
  appPages: MenuEntry[] = [];
  text: Dictionary | null = null;
  admin: AdminRecord | null = null;
  geoLatitude: number | null = null;
  geoLongitude: number | null = null;

  readonly socialLinks = SOCIAL_LINKS;
  readonly contentPages = CONTENT_PAGES;
  readonly splitPaneWhen = SPLIT_PANE_WHEN;
  /** The side menu's body, loaded the first time the menu shows. */
  menuBody: Type<unknown> | null = null;
  private menuLoad: Promise<void> | null = null;
  /** The menu's `language` entry: shown once `lang` lists two languages or more (ours). */
  languageEntry = false;
  private languageList: ((injector: Injector) => Promise<Language[]>) | null = null;
  private languagesAsked = false;

  constructor() {
    this.rootHistory.start(() => !!this.outlet && !this.outlet.canGoBack());
    this.stops.push(inject(StartPage).watch(inject(Router)));
    this.stops.push(this.events.subscribe('lang_change', (type) => this.assginAppType(type)));
    this.stops.push(this.events.subscribe('admin', (admin) => (this.admin = admin)));
    this.admin = asRecord(this.state.getJson('admin')) as AdminRecord | null;
    const stored = asRecord(this.state.getJson('app_text')) as Dictionary | null;
    if (stored) this.setText(stored);
    this.stops.push(this.events.subscribe('text', (text) => this.setText(text)));
    const appType = this.state.get('app_type');
    if (appType !== null) this.setDir(appType === '1' ? 'rtl' : 'ltr');
    else this.setDir('ltr');
    this.setLang();
    this.initializeApp();
    this.showMenuWhenSplit();
    this.stops.push(this.events.subscribe('user_login', (userId) => this.subPush(userId)));
  }

  /**
   * The constructor does not wait for the returned promise, so the root exists before any of this
   * has run.
   */
  initializeApp(): Promise<void> {
    // the device's bars, position and push are set up in a task after the one that makes the root
    return this.platform.ready().then(async () => {
      await nextTask();
      // Not awaited, so a slow or refused position does not hold up the bars and the splash
      // screen.
      void this.getGeolocation();
      await this.bars.styleDefault();
      await this.bars.hideSplash();
      await this.bars.overlay(false);
      await this.bars.background('#f44336');
      await this.bars.styleLight();
      // 0 stands for no new sign-in: only a stored user is tagged here.
      this.subPush(0);
    });
  }

  async getGeolocation(): Promise<void> {
    try {
      const fix = await this.position.current();
      this.geoLatitude = fix.lat;
      this.geoLongitude = fix.lng;
      // The stored position is written only when there is none. With 10 stored and a fix of 26.9,
      // geoLatitude becomes 26.9 and the store keeps 10.
      if (!this.state.has('current_lat')) {
        this.state.set('current_lat', String(fix.lat));
        this.state.set('current_lng', String(fix.lng));
      }
    } catch (error) {
      console.debug('no position at start', error);
    }
  }

  /**
   * Runs once at launch and again at each user_login event. The handlers and tags are set between
   * begin and complete.
   */
  subPush(userId: Num = 0): void {
    try {
      this.push.begin(environment.pushAppId, environment.pushSenderId);
      this.push.handle({
        // Enters the Angular zone, so that what the note changes is also drawn when the push
        // callback arrives from outside it.
        foreground: (note) => this.zone.run(() => this.showNote(note)),
        received: () => undefined,
        opened: () => undefined,
      });
      const stored = this.state.userId();
      if (stored !== null) this.push.tag('user_id', stored);
      // Comes after the stored id, so that a new sign-in has the last word: with 12 stored and 15
      // signing in, the tags are 12, then 15.
      if (Number(userId) > 0) this.push.tag('user_id', String(userId));
      this.push.complete();
    } catch (error) {
      // a device without push simply gets no notifications
      console.debug('push registration failed', error);
    }
  }

  assginAppType(type: Num): void {
    this.setDir(same(type, 0) ? 'ltr' : 'rtl');
    this.setLang();
  }

  openLink(link: unknown): void {
    if (isWebLink(link)) void this.device.openUrl(link.trim());
  }

  /**
   * Returns the text as the operator entered it, without checking it as a link; a missing or
   * non-string value gives an empty string.
   */
  adminLink(field: string): string {
    const value = this.admin?.[field];
    return typeof value === 'string' ? value : '';
  }

  /** The operator's link when it opens as a web page; empty (and its icon hidden) otherwise. */
  webLink(field: string): string {
    const link = this.adminLink(field);
    return isWebLink(link) ? link.trim() : '';
  }

  showMenu(): Promise<void> {
    this.menuLoad ??= import('./menu-body.component').then(
      (m) => {
        this.menuBody = m.MenuBodyComponent;
        this.languageList = m.languageList;
      },
      (error) => {
        this.menuLoad = null;
        console.error('menu failed to load', error);
      },
    );
    void this.menuLoad.then(() => this.askLanguages());
    return this.menuLoad;
  }

  /** Asked when the menu first shows, not at start; asked again at the next opening if it failed. */
  private askLanguages(): void {
    if (this.languagesAsked || !this.languageList) return;
    this.languagesAsked = true;
    this.languageList(this.injector).then(
      (list) => {
        this.languageEntry = list.length >= 2;
        this.learnLangCode(list);
      },
      (error) => {
        this.languagesAsked = false;
        console.debug('no list of languages', error);
      },
    );
  }

  /** On a wide screen the split pane shows the menu from the start. */
  private showMenuWhenSplit(): void {
    // Where there is no window or no matchMedia, the menu body simply waits for showMenu.
    const wide = this.document.defaultView?.matchMedia?.(SPLIT_PANE_WHEN);
    if (!wide) return;
    if (wide.matches) void this.showMenu();
    // Covers a window that becomes wide later, such as a rotated tablet. Going narrow again does
    // not unload the body.
    const change = (event: MediaQueryListEvent) => {
      if (event.matches) void this.showMenu();
    };
    wide.addEventListener('change', change);
    this.stops.push(() => wide.removeEventListener('change', change));
  }

  ngOnDestroy(): void {
    for (const stop of this.stops) stop();
  }

  /**
   * Rebuilds the whole menu, so that titles and dictionary change together. A key missing from the
   * dictionary gives an empty title, and the last two titles do not depend on the language.
   */
  private setText(text: Dictionary): void {
    this.text = text;
    this.appPages = [
      { title: text['home'] ?? '', url: '/home', icon: 'home' },
      { title: text['city'] ?? '', url: '/city', icon: 'pin' },
      { title: text['account'] ?? '', url: '/profile', icon: 'person' },
      { title: text['order'] ?? '', url: '/order', icon: 'cart' },
      { title: 'Become a Seller', url: '/enquiry', icon: 'person-add' },
      { title: 'Become a Franchise', url: '/french', icon: 'person-add' },
    ];
  }

  /**
   * The document's language, so that a screen reader speaks the chosen one: its code where the
   * backend named it; unknown ("") for a language chosen without one, never a guess. With no
   * language chosen yet the start page's own stays.
   */
  private setLang(): void {
    const code = documentLang(this.state.get('lang_code'), this.state.has('lid'));
    if (code !== null) this.document.documentElement.lang = code;
  }

  /** A language chosen before its code was kept: the list names it now. */
  private learnLangCode(list: Language[]): void {
    const lid = this.state.get('lid');
    if (lid === null || this.state.get('lang_code')) return;
    const code = list.find((l) => same(l.id, lid))?.code;
    if (typeof code !== 'string' || code.trim() === '') return;
    this.state.set('lang_code', code.trim());
    this.setLang();
  }

  /**
   * Both the stored type and lang_change come through here, which keeps the field, the document
   * and the carousels in the same direction.
   */
  private setDir(dir: 'ltr' | 'rtl'): void {
    this.dir = dir;
    // Ionic reads the document's direction for sides, transitions and gestures
    this.document.documentElement.dir = dir;
    mirrorCarousels(this.document, dir);
  }

  private showNote(note: PushNote): void {
    this.news.publish(note);
    this.notes.add(note);
  }

  /**
   * The in-app alert of a notification, through the app's one alert path; it and ion-alert are
   * loaded with the first note, not with the first screen.
   */
  private async noteAlert(note: PushNote): Promise<NoteAlert> {
    const { Feedback } = await import('./feedback');
    return this.injector.get(Feedback).alertBox(note.title, note.body);
  }

  /** With no overlay left open, the screens are never left hidden from assistive technology. */
  private revealScreens(): void {
    // An overlay that has been created but is still hidden does not count as open. While any other
    // is open, aria-hidden stays on the outlet so that the screens behind it are not read out.
    const open = this.document.querySelector(
      'ion-alert:not(.overlay-hidden), ion-modal:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ion-loading:not(.overlay-hidden), ion-popover:not(.overlay-hidden)',
    );
    if (!open) this.document.querySelector('ion-router-outlet')?.removeAttribute('aria-hidden');
  }
}

/** The stored language code as the document's lang; null leaves the page's own. */
export function documentLang(stored: string | null, chosen: boolean): string | null {
  if (stored !== null && /^[A-Za-z]{2,3}(-[A-Za-z0-9]{1,8})*$/.test(stored)) return stored;
  return stored !== null || chosen ? '' : null;
}

/**
 * Stored JSON can hold any kind of value; one that is not a record is treated as if nothing were
 * stored.
 */
function asRecord(value: unknown): Record<string, unknown> | null {
  return isRecord(value) ? value : null;
}
