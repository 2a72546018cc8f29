import { Component, ElementRef, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewDidEnter } from '@ionic/angular';
import type { Subscription } from 'rxjs';
import { DeviceState } from '../device-state';
import { Feedback } from '../feedback';
import { AppDevice } from '../platform/app-device';
import { ReverseGeocoder } from '../platform/geocoder';
import type { LatLng, MapMarker, MapView } from '../platform/maps';
import { MapsService } from '../platform/maps';
import { PositionService } from '../platform/position';
import { ServerApi } from '../server-api';
import type { DboyRecord, Dictionary, LiveDocument, OrderStatus } from '../server-api.types';
import { NO_ADDRESS, addressLine, isRecord, num, same } from '../values';
import { scheduledLine } from '../shared/scheduled';
import { OrderNews, orderOf } from '../shared/order-news';
import type { AddedTextKey } from '../shared/added-texts';
import { textOf } from '../shared/text.pipe';
import { environment } from '../../environments/environment';

export const POLL_MS = 15_000;
export const TICK_MS = 1_000;
/**
 * Added once per tick and reset at each poll, so between two polls the progress climbs from 0.016
 * to about 0.25 (15 ticks of 0.016 plus the start).
 */
export const PROGRESS_STEP = 0.016;
export const PARTNER_ICON = 'assets/d.png';
export const PARTNER_TITLE = 'Delivery partner';
export const DESTINATION_ICON = 'assets/map-marker.png';
export const DESTINATION_TITLE = 'Delivery address';

/**
 * Statuses 2, 4 and 5 have no text here and give an empty message: 2 and 5 leave the page with a
 * toast, 4 brings an arrival time.
 */
const MESSAGES: Record<number, string> = {
  0: 'Order Placed Successfully. Waiting for store confirmation',
  1: 'Order Confirmed. Your order is being prepared.',
  3: 'A delivery partner has been assigned to your order.',
};

/**
 * from is the lowest status at which a step counts as reached. Passed to getColor, status 3 gives
 * primary for 0, 1 and 3 and medium for 4.
 */
export const STEPS = [
  { label: 'Order Placed', icon: 'cart', from: 0 },
  { label: 'Order Confirmed', icon: 'checkmark-circle', from: 1 },
  { label: 'Assigned Delivery Partner', icon: 'link', from: 3 },
  { label: 'Order picked up', icon: 'bus', from: 4 },
] as const;

/** A point from loose values; null when either part is not a finite number. */
function point(lat: unknown, lng: unknown): LatLng | null {
  const p = { lat: num(lat), lng: num(lng) };
  return Number.isFinite(p.lat) && Number.isFinite(p.lng) ? p : null;
}

@Component({
  selector: 'app-done',
  templateUrl: 'done.page.html',
  styleUrl: 'done.page.scss',
  standalone: false,
})
export class DonePage implements OnInit, OnDestroy, ViewDidEnter {
  private readonly server = inject(ServerApi);
  private readonly state = inject(DeviceState);
  private readonly feedback = inject(Feedback);
  private readonly nav = inject(NavController);
  private readonly maps = inject(MapsService);
  private readonly position = inject(PositionService);
  private readonly geocoder = inject(ReverseGeocoder);
  private readonly device = inject(AppDevice);
  private readonly news = inject(OrderNews);

  readonly steps = STEPS;
  readonly skeleton = Array.from({ length: 7 });

  order_id: string = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  data: OrderStatus['data'] | null = null;
  store: OrderStatus['store'] = null;
  status = 0;
  eta = '';
  dboy: DboyRecord | null = null;
  progress = PROGRESS_STEP;
  load = false;
  address = '';
  text: Dictionary | null = this.state.texts();
  /** The map could not be built (no script, no position): a sentence stands in its place. */
  mapUnavailable = false;
  /** No live position came within the time limit, or its stream failed. */
  liveUnavailable = false;
  /** No status has come yet and the last request failed: the Retry line shows over the skeleton. */
  loadFailed = false;
  /** How long the first live position may take before the screen says it cannot follow the partner. */
  liveLimitMs = environment.scriptTimeoutMs;

  @ViewChild('mapArea') mapArea?: ElementRef<HTMLElement>;
  @ViewChild('directions') directions?: ElementRef<HTMLElement>;

  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private progressTimer: ReturnType<typeof setInterval> | null = null;
  private live: Subscription | null = null;
  private newsFeed: Subscription | null = null;
  private destination: MapMarker | null = null;
  private map: MapView | null = null;
  private markers: MapMarker[] = [];
  private destroyed = false;
  private finished = false;
  private asked = 0;
  private applied = 0;
  private named = 0;
  private liveTimer: ReturnType<typeof setTimeout> | null = null;
  // a maps script that arrives late still draws the partner's map
  private readonly stopLate = this.maps.onLateArrival(() => {
    if (this.destroyed || this.finished || !this.mapUnavailable || !this.dboy) return;
    void this.loadMap(this.dboy);
  });

  ngOnInit(): void {
    void this.getStatus();
    this.pollTimer = setInterval(() => {
      this.progress = PROGRESS_STEP;
      void this.getStatus();
    }, POLL_MS);
    this.progressTimer = setInterval(() => (this.progress += PROGRESS_STEP), TICK_MS);
    // news of this order is asked about at once instead of at the next poll
    this.newsFeed = this.news.arrived.subscribe((note) => {
      // News that names no order may still concern this one, so it triggers a request too; news
      // naming a different order is ignored.
      const about = orderOf(note);
      if (!this.finished && (about === null || same(about, this.order_id))) void this.getStatus();
    });
  }

  /** The arrival time shown is the backend's `eta`; the drawn way's own time is in the directions panel. */
  arrival(): string {
    return this.eta;
  }

  /** Coming back to the screen: the map measures its area again, in case it changed meanwhile. */
  ionViewDidEnter(): void {
    this.map?.refresh?.();
  }

  t(key: AddedTextKey): string {
    return textOf(this.text, key);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopLate();
    this.stopLiveTimer();
    this.stopPolling();
    if (this.progressTimer !== null) clearInterval(this.progressTimer);
    this.progressTimer = null;
    this.live?.unsubscribe();
    this.live = null;
    this.newsFeed?.unsubscribe();
    this.newsFeed = null;
    this.destination?.remove();
    this.destination = null;
    this.map?.destroy();
    this.map = null;
    this.markers = [];
  }

  async getStatus(): Promise<void> {
    const asked = ++this.asked;
    // the poll says nothing when it fails: the next one asks again
    const read = await this.server.getStatus(this.order_id);
    if (!read.ok) {
      if (read.error !== undefined) console.debug('status request failed', read.error);
      this.loadFailed = this.data === null;
      return;
    }
    // a late answer to an older poll does not undo a newer one
    if (this.destroyed || this.finished || asked < this.applied) return;
    this.applied = asked;
    this.loadFailed = false;
    this.apply(read.value);
  }

  private apply(reply: OrderStatus): void {
    this.data = reply.data;
    this.store = reply.store;
    this.status = num(reply.data.status);
    if (this.status === 4) {
      this.eta = typeof reply.data.eta === 'string' ? reply.data.eta : String(reply.data.eta ?? '');
      if (reply.dboy) this.dboy = reply.dboy;
      if (!this.load && this.dboy) {
        this.load = true;
        void this.loadMap(this.dboy);
      }
    } else if (this.status === 2) {
      this.leave('Sorry! Your order is cancelled.');
    } else if (this.status === 5) {
      this.state.clear('order_data');
      this.state.clear('show_alert');
      this.leave('Order Delivered Successfully');
    }
  }

  private leave(message: string): void {
    this.finished = true;
    this.stopPolling();
    // the partner no longer moves on the map while the history slides in
    this.live?.unsubscribe();
    this.live = null;
    this.stopLiveTimer();
    void this.feedback.toast(message, 'notice');
    void this.nav.navigateRoot('/order');
  }

  private stopPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  async loadMap(partner: DboyRecord): Promise<void> {
    try {
      await this.position.current();
    } catch (error) {
      // no map without a position fix; the status part goes on
      console.debug('position not available', error);
      this.mapUnavailable = true;
      return;
    }
    const element = this.mapArea?.nativeElement;
    const center = point(partner.lat, partner.lng) ?? point(this.data?.lat, this.data?.lng);
    if (this.destroyed || !element || !center) return;
    let map: MapView;
    try {
      map = await this.maps.createMap(element, { center, zoom: 20 });
    } catch (error) {
      console.debug('map not available', error);
      this.mapUnavailable = true;
      return;
    }
    if (this.destroyed || this.map) {
      map.destroy();
      return;
    }
    this.map = map;
    this.mapUnavailable = false;
    // the area was hidden while the map could not be had
    setTimeout(() => map.refresh?.());
    const to = point(this.data?.lat, this.data?.lng);
    if (to) {
      this.destination = map.addMarker(to, {
        icon: DESTINATION_ICON,
        title: DESTINATION_TITLE,
        size: 40,
        className: 'destination-marker',
      });
    }
    this.followPartner(partner);
  }

  /** The partner's live position; without one within the time limit the screen says so. */
  private followPartner(partner: DboyRecord): void {
    this.live?.unsubscribe();
    this.stopLiveTimer();
    this.liveTimer = setTimeout(() => {
      this.liveTimer = null;
      this.liveUnavailable = true;
    }, this.liveLimitMs);
    this.live = this.server.getLive(partner.id).subscribe({
      next: (docs) => this.moved(docs),
      error: (error) => {
        console.debug('live position stream ended', error);
        this.stopLiveTimer();
        if (!this.destroyed && !this.finished) this.liveUnavailable = true;
      },
    });
  }

  private stopLiveTimer(): void {
    if (this.liveTimer !== null) clearTimeout(this.liveTimer);
    this.liveTimer = null;
  }

  /** One change of the partner's live collection. */
  private moved(docs: LiveDocument[]): void {
    const first = docs[0]?.data;
    const at = isRecord(first) ? point(first['lat'], first['lng']) : null;
    if (!at || !this.map || this.destroyed || this.finished) return;
    this.stopLiveTimer();
    this.liveUnavailable = false;
    for (const marker of this.markers) marker.remove();
    this.markers = [];
    void this.startNavigating(at.lat, at.lng);
    void this.getAddressFromCoords(at.lat, at.lng);
    this.markers.push(
      this.map.addMarker(at, {
        icon: PARTNER_ICON,
        title: PARTNER_TITLE,
        size: 50,
        className: 'partner-marker',
      }),
    );
  }

  async startNavigating(lat: number, lng: number): Promise<void> {
    const to = point(this.data?.lat, this.data?.lng);
    const panel = this.directions?.nativeElement;
    if (!this.map || !to || this.destroyed) return;
    try {
      // no route found leaves the last drawing in place
      await this.map.showRoute({ lat, lng }, to, panel);
    } catch (error) {
      console.debug('route not available', error);
    }
  }

  async getAddressFromCoords(lat: number, lng: number): Promise<void> {
    const asked = ++this.named;
    // Starts as the fallback, so a failed lookup replaces the previous place instead of leaving an
    // address the partner has already left.
    let line = NO_ADDRESS;
    try {
      line = addressLine(await this.geocoder.reverse(lat, lng, 5));
    } catch (error) {
      console.debug('reverse geocoding failed', error);
    }
    // only the latest position names the partner's place
    if (asked === this.named && !this.destroyed) this.address = line;
  }

  /** "Scheduled for …" of an order for later, where the backend tells its slot. */
  get scheduled(): string | null {
    return scheduledLine(this.text, this.data?.['slot_label']);
  }

  getColor(step: number): 'primary' | 'medium' {
    return this.status >= step ? 'primary' : 'medium';
  }

  message(): string {
    return MESSAGES[this.status] ?? '';
  }

  callNow(event: Event): void {
    event.preventDefault();
    if (this.dboy?.phone) this.device.dial(String(this.dboy.phone));
  }

  goHome(): void {
    void this.nav.navigateRoot('/home');
  }

  viewOrder(): void {
    // Moving forward keeps this page in Ionic's stack, so polling goes on behind /order and
    // ionViewDidEnter runs on return; navigateRoot in goHome drops the stack.
    void this.nav.navigateForward('/order');
  }
}
