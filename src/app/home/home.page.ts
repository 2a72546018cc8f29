import { Component, Injector, NgZone, OnDestroy, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import type { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { environment } from '../../environments/environment';
import { AppEvents } from '../app-events';
import { DeviceState } from '../device-state';
import { Feedback } from '../feedback';
import { AppDevice, Listener } from '../platform/app-device';
import { ReverseGeocoder } from '../platform/geocoder';
import { ServerApi, enc } from '../server-api';
import type { Banner, Dictionary, RunningOrder, Store } from '../server-api.types';
import { inputText } from '../shared/search-input';
import { RecentSearches } from './recent-searches';
import { HomeView, readHome } from '../shared/store-record';
import { NO_ADDRESS, addressLine, isRecord, num, records, same, truthy } from '../values';
import { takesLater } from '../shared/opening';
import { textOf } from '../shared/text.pipe';
import { labelTask } from '../shared/task-label';
import {
  BANNER_OPTION,
  CATE_OPTION,
  MIDDLE_BANNER_OPTION,
  ORDER_OPTION,
  SEARCH_OPTION,
  TREND_OPTION,
} from './home-carousels';
import { RowRenderer, afterFrame } from './row-renderer';
import { SortKey, sortStores } from './store-sort';
import { FIRST_SCREEN_ROWS, HomeStart, SORT_CARDS, browseTail, countArg, directoryArg } from './home-start';

/** Rows shown at first and added per endless-scroll trigger. */
export const PAGE_SIZE = 10;

/**
 * The steps that make a reply on screen, top to bottom, each in a task of its own after the frame
 * that shows the last one, so that no one task (nor one frame's layout and paint) makes all of
 * it. Search band, tabs and what lies beyond the first screenful are made once and then stay; the
 * others are made for each reply.
 */
export const STEP = {
  band: 1,
  banners: 2,
  cates: 3,
  sorts: 4,
  rows: 5,
  more: 6,
  tabs: 7,
  pull: 8,
  beyond: 9,
  trending: 10,
  sections: 11,
} as const;
const ONCE: readonly number[] = [STEP.band, STEP.tabs, STEP.pull, STEP.beyond];
const STEP_NAMES = Object.fromEntries(Object.entries(STEP).map(([name, n]) => [n, name]));

type ListMode = false | 'category' | { search: string };

interface Autoplay {
  running: boolean;
  start(): void;
  stop(): void;
}

function autoplayOf(event: Event): Autoplay | undefined {
  const carousel = event.currentTarget as (HTMLElement & { swiper?: { autoplay?: Autoplay } }) | null;
  return carousel?.swiper?.autoplay;
}

/** Carousels whose autoplay a finger is holding. */
const held = new WeakSet<Autoplay>();

interface EventTarget<T> {
  target?: T | null;
}
type Completable = EventTarget<{ complete(): void | Promise<void> }>;

@Component({
  selector: 'app-home',
  templateUrl: 'home.page.html',
  styleUrl: 'home.page.scss',
  standalone: false,
})
export class HomePage implements ViewWillEnter, ViewDidEnter, ViewWillLeave, OnDestroy {
  private readonly server = inject(ServerApi);
  private readonly state = inject(DeviceState);
  private readonly events = inject(AppEvents);
  private readonly feedback = inject(Feedback);
  private readonly nav = inject(NavController);
  private readonly injector = inject(Injector);
  private readonly platform = inject(Platform);
  private readonly device = inject(AppDevice);
  private readonly geocoder = inject(ReverseGeocoder);
  private readonly zone = inject(NgZone);
  private readonly recent = inject(RecentSearches);
  private readonly start = inject(HomeStart);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly renderer = new RowRenderer<Store>();
  private addressAsked = 0;
  /** Directory requests sent so far, and the last of them that a cleared search leaves unapplied. */
  private listAsked = 0;
  private listDropped = 0;
  /** The last list loaded in browse mode, which an emptied search field puts back. */
  private browseData: HomeView | null = null;
  private lastTail = '';
  private readonly onOnline = () => this.zone.run(() => this.loadFailed && this.retry());

  data: HomeView | null = null;
  allData: Store[] = [];
  stores: Store[] = [];
  text: Dictionary | null = this.state.texts();
  hasSearch: ListMode = false;
  searchQuery = '';
  filterPress: SortKey | null = null;
  count = 0;
  order: RunningOrder[] = [];
  address = '';
  city_name: string | null = null;
  readonly fakeData = Array.from({ length: 7 }, (_, i) => i);
  subscription: Listener | null = null;
  readonly STEP = STEP;
  /**
   * The steps of the latest reply made so far: `top` its banners, categories and sort cards,
   * `rows` its first rows, `sections` the trending and middle-banner carousels.
   */
  shown = 0;
  /**
   * The furthest step made so far, for the parts made once (search band, tabs, and beyond the
   * first screenful: floating cart, pull-to-refresh, the seller link, endless scroll). With texts
   * stored they are there from the start; on a first start they follow the first reply.
   */
  made: number = this.text === null ? 0 : STEP.beyond;
  private showing: (() => void) | null = null;
  /** Endless scroll on while rows of the reply are left to show. */
  moreToShow = true;
  /** The last directory request failed: with no list on screen, a "Retry" line shows. */
  loadFailed = false;
  /** The category whose stores are listed, shown as chosen while in category mode. */
  chosenCate: unknown = null;
  /** The shopper's last searches on this device, shown under the empty search field. */
  recentSearches: string[] = this.recent.list();

  constructor() {
    // the connection coming back runs a failed load again
    window.addEventListener('online', this.onOnline);
  }

  /** The rows in the page: `stores`, or the part of it brought up to date so far. */
  get rows(): Store[] {
    return this.renderer.rows;
  }
  /** `rows` cut into runs: rows 1-2, 3-4, then the trending section, rows 5-9, the middle banners, runs of 20. */
  get blocks(): Store[][] {
    return this.renderer.blocks;
  }

  readonly CateOption = CATE_OPTION;
  readonly BannerOption = BANNER_OPTION;
  readonly SearchOption = SEARCH_OPTION;
  readonly TrendOption = TREND_OPTION;
  readonly MiddleBannerOption = MIDDLE_BANNER_OPTION;
  readonly OrderOption = ORDER_OPTION;

  readonly sortCards: readonly { key: SortKey; img: string; label: string }[] = SORT_CARDS;

  ionViewWillEnter(): void {
    this.appear();
  }

  ionViewDidEnter(): void {
    this.subscription?.remove();
    this.subscription = this.device.onBackButton(() => this.zone.run(() => void this.presentAlertConfirm()));
  }

  ionViewWillLeave(): void {
    this.subscription?.remove();
    this.subscription = null;
  }

  ngOnDestroy(): void {
    window.removeEventListener('online', this.onOnline);
    this.ionViewWillLeave();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.renderer.stop();
    this.showing?.();
  }

  /** The appear steps: also run by "ALL", "Go Back", the home tab and pull-to-refresh. */
  appear(): void {
    void this.platform
      .ready()
      .then(() => this.getAddressFromCoords(this.state.get('current_lat'), this.state.get('current_lng')));
    this.searchQuery = '';
    this.hasSearch = false;
    const text = this.state.texts();
    if (text) this.text = text;
    this.city_name = this.state.get('city_name');
    void this.loadCount();
    void this.loadData(browseTail(this.state));
  }

  async loadCount(): Promise<void> {
    const arg = countArg(this.state);
    // the request the app sent at start on this screen, when it is this one
    const reply = await this.feedback.quietly(() => this.start.cartCount(arg) ?? this.server.cartCount(arg));
    if (!reply) return;
    const count = num(reply.data);
    if (!Number.isNaN(count)) this.count = count;
    this.order = records<RunningOrder>(reply.order);
  }

  async loadData(tail: string): Promise<void> {
    const arg = directoryArg(this.state, this.device, tail);
    const asked = ++this.listAsked;
    const browsing = this.hasSearch === false;
    this.lastTail = tail;
    const reply = await this.feedback.quietly(() => this.start.homepage(arg) ?? this.server.homepage(arg));
    // a search the shopper has emptied since no longer decides the list
    if (asked <= this.listDropped) return;
    const data = reply ? readHome(reply.data) : null;
    if (!data) {
      if (reply) {
        console.debug('homepage reply without data', reply);
        void this.feedback.failed();
      }
      this.loadFailed = true;
      return;
    }
    this.loadFailed = false;
    if (browsing) this.browseData = data;
    this.showDirectory(data);
    await this.checkVersion(data);
  }

  /** Runs the failed directory load again, and the cart count with it. */
  retry(): void {
    void this.loadCount();
    void this.loadData(this.lastTail || browseTail(this.state));
  }

  private showDirectory(data: HomeView): void {
    labelTask('home reply');
    // a reload over rows on screen gives them new stores in place, at once
    const inPlace = this.data !== null && this.shown >= STEP.rows;
    this.stores = [];
    this.data = data;
    if (data.text) this.text = data.text;
    this.allData = data.store;
    // the frame takes the new titles and settings from the topics
    if (isRecord(data.text)) this.events.publish('text', data.text);
    if (isRecord(data.admin)) this.events.publish('admin', data.admin);
    if (data.text) this.state.setJson('app_text', data.text);
    if (data.admin) this.state.setJson('admin', data.admin);
    this.showStores(data.store.slice(0, PAGE_SIZE), FIRST_SCREEN_ROWS);
    this.showRest(inPlace);
    this.moreToShow = this.stores.length < this.allData.length;
    if (!same(data.active, 1)) this.state.signOut();
  }

  private async checkVersion(data: HomeView): Promise<void> {
    let installed: string | null;
    try {
      installed = await this.device.version();
    } catch {
      installed = null;
    }
    if (installed === null || installed === undefined) return;
    if (String(installed) !== String(data.version ?? '') && same(data.force, 1)) {
      await this.presentAlertConfirmVersion();
    }
  }

  /** Takes the search field's input event (or its text). */
  search(event: unknown): void {
    const text = inputText(event);
    if (text === '') {
      this.clearSearch();
      return;
    }
    this.searchQuery = text;
    this.data = null;
    this.hasSearch = { search: text };
    void this.loadData(`${this.cityId()}?q=${enc(text)}`);
  }

  /** Keeps the search shown as a recent one: on Enter, when the field is left, or when a store is opened. */
  rememberSearch(): void {
    if (this.searching !== null) this.recentSearches = this.recent.remember(this.searching);
  }

  /** A recent search tapped: the same search again. */
  searchAgain(text: string): void {
    this.search(text);
    this.rememberSearch();
  }

  clearRecentSearches(): void {
    this.recentSearches = this.recent.clear();
  }

  /**
   * Back to browse mode with the last browse list, without a request: the search results
   * would otherwise stand under the banners and sort cards as if they were the city's stores.
   */
  clearSearch(): void {
    const wasSearching = typeof this.hasSearch === 'object';
    this.searchQuery = '';
    this.hasSearch = false;
    if (!wasSearching) return;
    this.listDropped = this.listAsked;
    const browse = this.browseData;
    if (!browse) {
      // nothing was listed before the search: the plain list is asked for
      this.data = null;
      void this.loadData(browseTail(this.state));
      return;
    }
    this.loadFailed = false;
    this.data = browse;
    this.allData = browse.store;
    this.showStores(browse.store.slice(0, PAGE_SIZE));
    this.moreToShow = this.stores.length < this.allData.length;
  }

  isChosen(id: unknown): boolean {
    return this.hasSearch === 'category' && this.chosenCate !== null && same(this.chosenCate, id);
  }

  /** A finger on the category carousel holds its autoplay until it lifts. */
  holdCarousel(event: Event): void {
    const autoplay = autoplayOf(event);
    if (!autoplay?.running) return;
    autoplay.stop();
    held.add(autoplay);
  }

  releaseCarousel(event: Event): void {
    const autoplay = autoplayOf(event);
    if (!autoplay || !held.delete(autoplay)) return;
    autoplay.start();
  }

  cateFilter(id: unknown): void {
    this.data = null;
    this.chosenCate = id;
    this.hasSearch = 'category';
    void this.loadData(`${this.cityId()}?cate_id=${enc(id)}`);
  }

  bannerLink(banner: Banner): void {
    if (!truthy(banner?.link)) return;
    this.data = null;
    void this.loadData(`${this.cityId()}?banner=${enc(banner.id)}`);
  }

  nearBy(): void {
    this.data = null;
    void this.loadData(browseTail(this.state));
  }

  async dataFilter(key: SortKey): Promise<void> {
    this.filterPress = key;
    await this.delay(1000);
    this.filterPress = null;
    sortStores(this.allData, key);
    this.showStores([...this.allData]);
  }

  async loadMoreData(event: Completable): Promise<void> {
    await this.delay(500);
    const next = this.allData.slice(this.stores.length, this.stores.length + PAGE_SIZE);
    if (next.length) this.showStores([...this.stores, ...next]);
    await event?.target?.complete();
    if (this.stores.length >= this.allData.length) this.moreToShow = false;
  }

  itemPage(store: Store): void {
    // a closed store opens only where the backend says it takes orders for later
    if (!store || !(truthy(store.open) || takesLater(store))) return;
    // a search that led to a store is worth keeping
    this.rememberSearch();
    this.state.setJson('menu_item', store);
    void this.nav.navigateForward(same(store.sub_type, 1) ? '/info' : '/item');
  }

  doRefresh(event: Completable): void {
    this.appear();
    void this.delay(2000).then(() => event?.target?.complete());
  }

  async getAddressFromCoords(lat: string | null, lng: string | null): Promise<void> {
    const asked = ++this.addressAsked;
    const latitude = lat === null ? NaN : num(lat);
    const longitude = lng === null ? NaN : num(lng);
    let line = NO_ADDRESS;
    if (Number.isFinite(latitude) && Number.isFinite(longitude)) {
      try {
        line = addressLine(await this.geocoder.reverse(latitude, longitude, 5));
      } catch (error) {
        console.debug('reverse geocoding failed', error);
      }
    }
    // a slower earlier lookup must not overwrite the address of a newer position
    if (asked === this.addressAsked) this.address = line;
  }

  async presentAlertConfirmVersion(): Promise<void> {
    const alert = await (
      await this.alerts()
    ).create({
      mode: 'ios',
      header: 'Update Available',
      message: 'A New Update is Available. Please Update Your App',
      buttons: [
        {
          text: 'Ok',
          role: 'cancel',
          handler: () => {
            void this.device.openUrl(
              this.device.isAndroid() ? environment.androidListing : environment.iosListing,
            );
          },
        },
      ],
    });
    await alert.present();
  }

  async presentAlertConfirm(): Promise<void> {
    const alert = await (
      await this.alerts()
    ).create({
      header: 'Exit App!',
      message: 'Want to exit app!',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Yes!', handler: () => this.device.exit() },
      ],
    });
    await alert.present();
  }

  openAddress(): void {
    void this.nav.navigateForward('/address/0');
  }

  openCart(): void {
    void this.nav.navigateForward('/cart');
  }

  openProfile(): void {
    void this.nav.navigateForward('/profile');
  }

  openEnquiry(): void {
    void this.nav.navigateForward('/enquiry');
  }

  openOrder(order: RunningOrder): void {
    void this.nav.navigateForward(['/done', String(order.id)]);
  }

  get searching(): string | null {
    return typeof this.hasSearch === 'object' && this.hasSearch ? this.hasSearch.search : null;
  }

  get perPerson(): string {
    return textOf(this.text, 'home_per_person');
  }

  get closedText(): string {
    return textOf(this.text, 'close');
  }

  /** `stores` changes; the rows in the page follow within a frame budget. */
  private showStores(list: Store[], first?: number): void {
    this.stores = list;
    this.renderer.show(list, first);
  }

  /**
   * Each step in a task after the frame that shows the last one, the first after the frame of the
   * reply's own task (a reload over rows on screen changes them at once).
   */
  private showRest(inPlace: boolean): void {
    this.showing?.();
    this.shown = 0;
    const step = (n: number) => {
      labelTask(`home ${STEP_NAMES[n]}`);
      this.shown = n;
      this.made = Math.max(this.made, n);
      let next = n + 1;
      while (ONCE.includes(next) && this.made >= next) next++;
      this.showing = next > STEP.sections ? null : this.afterFrame(() => step(next));
    };
    if (inPlace) step(STEP.more);
    else {
      const first = this.made >= STEP.band ? STEP.banners : STEP.band;
      this.showing = this.afterFrame(() => step(first));
    }
  }

  /**
   * The wait for the frame outside Angular's zone: only the step's own task checks the screen, not
   * the frame as well.
   */
  private afterFrame(next: () => void): () => void {
    return this.zone.runOutsideAngular(() => afterFrame(() => this.zone.run(next)));
  }

  /** ion-alert comes with the first alert, not with the screen's first render. */
  private async alerts() {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    return this.injector.get(AlertController);
  }

  private cityId(): string {
    return enc(this.state.get('city_id'));
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }
}
