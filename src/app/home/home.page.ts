import { Component, NgZone, OnDestroy, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import type { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { AppEvents } from '../app-events';
import { DeviceState } from '../device-state';
import { AppDevice, Listener } from '../platform/app-device';
import { ReverseGeocoder } from '../platform/geocoder';
import { enc } from '../server-api';
import type { Banner, Dictionary, RunningOrder, Store } from '../server-api.types';
import { inputText } from '../shared/search-input';
import { HomeView } from '../shared/store-record';
import { NO_ADDRESS, addressLine, isRecord, num, same, truthy } from '../values';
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
  holdAutoplay,
  releaseAutoplay,
} from './home-carousels';
import { HomeAlerts } from './home-alerts';
import { HomeLoading } from './home-loading';
import { RenderSchedule, STEP } from './home-schedule';
import { HomeSearch, ListMode } from './home-search';
import { RowRenderer } from './row-renderer';
import { SortKey, sortStores } from './store-sort';
import { FIRST_SCREEN_ROWS, SORT_CARDS, browseTail } from './home-start';

export { STEP } from './home-schedule';

/** Rows shown at first and added per endless-scroll trigger. */
export const PAGE_SIZE = 10;

interface EventTarget<T> {
  target?: T | null;
}
type Completable = EventTarget<{ complete(): void | Promise<void> }>;

/**
 * The home screen: its parts are the requests (HomeLoading), the search and category state
 * (HomeSearch), the render schedule (RenderSchedule, RowRenderer), the sort (store-sort) and the
 * alerts (HomeAlerts); this class joins them to the template.
 */
@Component({
  selector: 'app-home',
  templateUrl: 'home.page.html',
  styleUrl: 'home.page.scss',
  standalone: false,
})
export class HomePage implements ViewWillEnter, ViewDidEnter, ViewWillLeave, OnDestroy {
  private readonly state = inject(DeviceState);
  private readonly events = inject(AppEvents);
  private readonly nav = inject(NavController);
  private readonly platform = inject(Platform);
  private readonly device = inject(AppDevice);
  private readonly geocoder = inject(ReverseGeocoder);
  // a geocoder whose script came late names the stored position after all
  private readonly stopLateGeocoder = this.geocoder.onLateArrival(() => {
    if (this.address === NO_ADDRESS)
      void this.getAddressFromCoords(this.state.get('current_lat'), this.state.get('current_lng'));
  });
  private readonly zone = inject(NgZone);
  private readonly loading = new HomeLoading();
  private readonly find = new HomeSearch();
  private readonly alerts = new HomeAlerts();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly renderer = new RowRenderer<Store>();
  private addressAsked = 0;
  private readonly onOnline = () => this.zone.run(() => this.loadFailed && this.retry());

  data: HomeView | null = null;
  allData: Store[] = [];
  stores: Store[] = [];
  text: Dictionary | null = this.state.texts();
  filterPress: SortKey | null = null;
  /** The sort card whose order the list stands in, until a reply brings the list in its own order. */
  sortedBy: SortKey | null = null;
  count = 0;
  order: RunningOrder[] = [];
  address = '';
  city_name: string | null = null;
  readonly fakeData = Array.from({ length: 7 }, (_, i) => i);
  subscription: Listener | null = null;
  readonly STEP = STEP;
  private readonly schedule = new RenderSchedule(this.zone, this.text === null ? 0 : STEP.beyond);
  /** Endless scroll on while rows of the reply are left to show. */
  moreToShow = true;

  constructor() {
    // the connection coming back runs a failed load again
    window.addEventListener('online', this.onOnline);
  }

  /**
   * The steps of the latest reply made so far: `top` its banners, categories and sort cards,
   * `rows` its first rows, `sections` the trending and middle-banner carousels.
   */
  get shown(): number {
    return this.schedule.shown;
  }
  /**
   * The furthest step made so far, for the parts made once (search band, tabs, and beyond the
   * first screenful: floating cart, pull-to-refresh, the seller link, endless scroll). With texts
   * stored they are there from the start; on a first start they follow the first reply.
   */
  get made(): number {
    return this.schedule.made;
  }
  /** The last directory request failed: with no list on screen, a "Retry" line shows. */
  get loadFailed(): boolean {
    return this.loading.failed;
  }
  get hasSearch(): ListMode {
    return this.find.mode;
  }
  get searchQuery(): string {
    return this.find.query;
  }
  set searchQuery(text: string) {
    this.find.query = text;
  }
  get chosenCate(): unknown {
    return this.find.chosenCate;
  }
  get recentSearches(): string[] {
    return this.find.recentSearches;
  }
  get searching(): string | null {
    return this.find.searching;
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
    this.subscription = this.device.onBackButton(() => this.zone.run(() => void this.alerts.exitAlert()));
  }

  ionViewWillLeave(): void {
    this.subscription?.remove();
    this.subscription = null;
  }

  ngOnDestroy(): void {
    this.stopLateGeocoder();
    window.removeEventListener('online', this.onOnline);
    this.ionViewWillLeave();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.renderer.stop();
    this.schedule.stop();
  }

  /** The appear steps: also run by "ALL", "Go Back", the home tab and pull-to-refresh. */
  appear(): void {
    void this.platform
      .ready()
      .then(() => this.getAddressFromCoords(this.state.get('current_lat'), this.state.get('current_lng')));
    this.find.end();
    const text = this.state.texts();
    if (text) this.text = text;
    this.city_name = this.state.get('city_name');
    void this.loadCount();
    void this.loadData(browseTail(this.state));
  }

  async loadCount(): Promise<void> {
    const reply = await this.loading.cartCount();
    if (!reply) return;
    this.count = reply.count;
    this.order = reply.orders;
  }

  async loadData(tail: string): Promise<void> {
    const browsing = this.find.browsing;
    const data = await this.loading.directory(tail);
    if (!data) return;
    if (browsing) this.find.browseData = data;
    this.showDirectory(data);
    await this.alerts.checkVersion(data);
  }

  /** Runs the failed directory load again, and the cart count with it. */
  retry(): void {
    void this.loadCount();
    void this.loadData(this.loading.lastTail || browseTail(this.state));
  }

  private showDirectory(data: HomeView): void {
    labelTask('home reply');
    // a reload over rows on screen gives them new stores in place, at once
    const inPlace = this.data !== null && this.shown >= STEP.rows;
    this.stores = [];
    this.data = data;
    if (data.text) this.text = data.text;
    this.allData = data.store;
    this.sortedBy = null;
    // the frame takes the new titles and settings from the topics
    if (isRecord(data.text)) this.events.publish('text', data.text);
    if (isRecord(data.admin)) this.events.publish('admin', data.admin);
    if (data.text) this.state.setJson('app_text', data.text);
    if (data.admin) this.state.setJson('admin', data.admin);
    this.showStores(data.store.slice(0, PAGE_SIZE), FIRST_SCREEN_ROWS);
    this.schedule.run(inPlace);
    this.moreToShow = this.stores.length < this.allData.length;
    if (!same(data.active, 1)) this.state.signOut();
  }

  /** Takes the search field's input event (or its text). */
  search(event: unknown): void {
    const text = inputText(event);
    if (text === '') {
      this.clearSearch();
      return;
    }
    this.find.begin(text);
    this.data = null;
    void this.loadData(`${this.cityId()}?q=${enc(text)}`);
  }

  /** Keeps the search shown as a recent one: on Enter, when the field is left, or when a store is opened. */
  rememberSearch(): void {
    this.find.remember();
  }

  /** A recent search tapped: the same search again. */
  searchAgain(text: string): void {
    this.search(text);
    this.rememberSearch();
  }

  clearRecentSearches(): void {
    this.find.clearRecent();
  }

  /**
   * Back to browse mode with the last browse list, without a request: the search results
   * would otherwise stand under the banners and sort cards as if they were the city's stores.
   */
  clearSearch(): void {
    if (!this.find.end()) return;
    this.loading.dropOpen();
    const browse = this.find.browseData;
    if (!browse) {
      // nothing was listed before the search: the plain list is asked for
      this.data = null;
      void this.loadData(browseTail(this.state));
      return;
    }
    this.loading.failed = false;
    this.data = browse;
    this.allData = browse.store;
    this.showStores(browse.store.slice(0, PAGE_SIZE));
    this.moreToShow = this.stores.length < this.allData.length;
  }

  isChosen(id: unknown): boolean {
    return this.find.isChosen(id);
  }

  /** A finger on the category carousel holds its autoplay until it lifts. */
  holdCarousel(event: Event): void {
    holdAutoplay(event);
  }

  releaseCarousel(event: Event): void {
    releaseAutoplay(event);
  }

  cateFilter(id: unknown): void {
    this.data = null;
    this.find.category(id);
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
    this.sortedBy = key;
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
