import { Component, ElementRef, OnDestroy, ViewChild, inject } from '@angular/core';
import type { NgForm } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import type { ViewDidEnter, ViewWillEnter } from '@ionic/angular';
import { DeviceState } from '../../device-state';
import { Feedback } from '../../feedback';
import { ReverseGeocoder } from '../../platform/geocoder';
import { LatLng, MapView, MapsService, PlacePrediction, isLatLng } from '../../platform/maps';
import { PositionService } from '../../platform/position';
import { ServerApi } from '../../server-api';
import type { Dictionary } from '../../server-api.types';
import { NO_ADDRESS, addressLine } from '../../values';
import type { AddedTextKey } from '../../shared/added-texts';
import { textOf } from '../../shared/text.pipe';

export const MAP_ZOOM = 16;
export const NO_POSITION =
  'Your position is not available. Allow location and tap "Locate Me", or search for a place.';

@Component({
  selector: 'app-address',
  templateUrl: 'address.page.html',
  styleUrl: 'address.page.scss',
  standalone: false,
})
export class AddressPage implements ViewWillEnter, ViewDidEnter, OnDestroy {
  private readonly server = inject(ServerApi);
  private readonly state = inject(DeviceState);
  private readonly feedback = inject(Feedback);
  private readonly nav = inject(NavController);
  private readonly platform = inject(Platform);
  private readonly maps = inject(MapsService);
  private readonly position = inject(PositionService);
  private readonly geocoder = inject(ReverseGeocoder);

  /**
   * Static, so the element is resolved before the first change detection and is there when the
   * first map is built; it must therefore stay outside conditional template blocks.
   */
  @ViewChild('mapArea', { static: true }) mapArea?: ElementRef<HTMLElement>;

  type: string = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '0';
  map: MapView | null = null;
  address = '';
  autocomplete = { input: '' };
  autocompleteItems: PlacePrediction[] = [];
  placeid = '';
  text: Dictionary | null = this.state.texts();
  /** The device position could not be had and no map is shown: the screen says so. */
  noPosition = false;
  /** The map's script could not be had: the typed address is saved with the device fix. */
  mapFailed = false;
  /** The place search failed: the screen says it cannot search. */
  searchFailed = false;
  /** The last device position read; saving uses it while there is no map. */
  fix: LatLng | null = null;
  /** Extra lines of the delivery address, sent inside its text. */
  flat = '';
  landmark = '';
  /** One address saved per tap, however slow the reply. */
  readonly saving = this.feedback.action<unknown>({ success: 'Address Saved Successfully.' });
  readonly noPositionText = NO_POSITION;

  private mapAsked = 0;
  private addressAsked = 0;
  private stopTiles: (() => void) | null = null;
  private destroyed = false;
  /** The shopper has typed into the address box since the last position was named. */
  private typed = false;
  private edits = 0;
  // a maps script that arrives late gives the screen its map, keeping what the shopper typed
  private readonly stopLate = this.maps.onLateArrival(() => {
    if (this.destroyed || this.map || !this.mapFailed) return;
    const centre = this.fix;
    if (centre) void this.makeMap(centre, ++this.mapAsked, this.typed);
  });

  /**
   * Ionic runs this on each entry, also on return to a cached page, so coming back asks for the
   * position again and rebuilds the map.
   */
  ionViewWillEnter(): void {
    void this.loadMap();
  }

  ionViewDidEnter(): void {
    // The map is created asynchronously, so it may still be null when the transition ends; then
    // there is nothing to refresh.
    this.map?.refresh?.();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopLate();
    this.mapAsked++;
    this.dropMap();
  }

  t(key: AddedTextKey): string {
    return textOf(this.text, key);
  }

  /** The address box as the shopper edits it. */
  onAddressTyped(value: string): void {
    this.address = value;
    this.typed = true;
    this.edits++;
  }

  /** The centre that saving uses: the map's, else the device fix. */
  centre(): LatLng | null {
    const c = this.map?.center();
    if (c && isLatLng(c)) return c;
    return this.fix;
  }

  /** The delivery address text as sent: flat number, the address box, and the landmark. */
  fullAddress(text: string): string {
    const landmark = this.landmark.trim();
    return [this.flat.trim(), text.trim(), landmark ? `${this.t('address_landmark')}: ${landmark}` : '']
      .filter(Boolean)
      .join(', ');
  }

  async loadMap(): Promise<void> {
    const asked = ++this.mapAsked;
    await this.platform.ready();
    let fix: LatLng;
    try {
      fix = await this.position.current();
    } catch (error) {
      console.log('Error getting location', error);
      if (asked === this.mapAsked && !this.map) this.noPosition = true;
      return;
    }
    if (asked !== this.mapAsked) return;
    this.fix = fix;
    this.noPosition = false;
    void this.getAddressFromCoords(fix.lat, fix.lng);
    await this.makeMap(fix, asked);
  }

  /**
   * A new map at the point, replacing the one shown; a newer request wins. With `keepText` the
   * map's first settling leaves the address box as the shopper typed it.
   */
  private async makeMap(center: LatLng, asked: number, keepText = false): Promise<void> {
    const element = this.mapArea?.nativeElement;
    if (!element) return;
    this.dropMap();
    let view: MapView;
    try {
      view = await this.maps.createMap(element, { center, zoom: MAP_ZOOM });
    } catch (error) {
      console.debug('map not available', error);
      if (asked === this.mapAsked) this.mapFailed = true;
      return;
    }
    if (asked !== this.mapAsked || this.destroyed) {
      view.destroy();
      return;
    }
    this.map = view;
    this.noPosition = false;
    this.mapFailed = false;
    // the area grows back to its full height once the map is there
    setTimeout(() => view.refresh?.());
    let skip = keepText;
    this.stopTiles = view.onTilesLoaded(() => {
      if (skip) {
        skip = false;
        return;
      }
      const c = view.center();
      void this.getAddressFromCoords(c.lat, c.lng);
    });
  }

  private dropMap(): void {
    this.stopTiles?.();
    this.stopTiles = null;
    this.map?.destroy();
    this.map = null;
  }

  async getAddressFromCoords(lat: number, lng: number): Promise<void> {
    const asked = ++this.addressAsked;
    const edits = this.edits;
    let line = NO_ADDRESS;
    try {
      line = addressLine(await this.geocoder.reverse(lat, lng, 5));
    } catch (error) {
      console.debug('reverse geocoding failed', error);
    }
    // the answer for a centre that the map has since left is dropped
    if (asked !== this.addressAsked) return;
    // a geocoder that gave up (its script did not come in time) does not wipe what was typed meanwhile
    if (line === NO_ADDRESS && edits !== this.edits && this.address.trim()) return;
    this.address = line;
    this.typed = false;
  }

  onSearchInput(value: string | null | undefined): void {
    this.autocomplete.input = value ?? '';
    void this.UpdateSearchResults();
  }

  async UpdateSearchResults(): Promise<void> {
    const input = this.autocomplete.input;
    if (!input) {
      this.autocompleteItems = [];
      this.searchFailed = false;
      return;
    }
    try {
      const predictions = await this.maps.predictions(input);
      // a search cleared meanwhile stays cleared
      if (this.autocomplete.input) this.autocompleteItems = [...predictions];
      this.searchFailed = false;
    } catch (error) {
      console.debug('place search failed', error);
      if (this.autocomplete.input) this.searchFailed = true;
    }
  }

  ClearAutocomplete(): void {
    this.autocompleteItems = [];
    this.autocomplete.input = '';
    this.searchFailed = false;
  }

  SelectSearchResult(item: PlacePrediction): Promise<void> {
    this.placeid = item.place_id;
    // The lookup starts before the search is cleared, but the list closes at once instead of
    // waiting for the answer. Clearing leaves placeid untouched.
    const answer = this.geocodePlaceId();
    this.ClearAutocomplete();
    return answer;
  }

  async geocodePlaceId(): Promise<void> {
    const asked = this.mapAsked;
    let answer;
    try {
      answer = await this.maps.geocodePlace(this.placeid);
    } catch (error) {
      console.debug('place geocoder failed', error);
      void this.feedback.failed();
      return;
    }
    if (answer.status !== 'OK') {
      await this.feedback.alert(`Geocoder failed due to: ${answer.status}`);
      return;
    }
    const location = answer.results[0]?.location;
    if (!location || !isLatLng(location)) {
      await this.feedback.alert('No results found');
      return;
    }
    if (this.map) {
      this.map.setCenter(location, MAP_ZOOM);
    } else {
      // without a device position the chosen place gives the map its start
      if (asked !== this.mapAsked) return;
      const now = ++this.mapAsked;
      void this.getAddressFromCoords(location.lat, location.lng);
      await this.makeMap(location, now);
    }
  }

  async saveAddress(form?: NgForm): Promise<void> {
    const text = String(form?.value?.address ?? this.address);
    const centre = this.centre();
    if (!centre) {
      void this.feedback.toast(NO_POSITION, 'notice');
      return;
    }
    if (this.type !== '1') {
      this.state.set('current_lat', String(centre.lat));
      this.state.set('current_lng', String(centre.lng));
      void this.nav.navigateRoot('/home');
      return;
    }
    const body = {
      address: this.fullAddress(text),
      lat: centre.lat,
      lng: centre.lng,
      user_id: this.state.userId() ?? 'null',
    };
    // the overlay is closed before the checkout's own opens: overlapping overlays leave the page hidden from screen readers
    const read = await this.saving.run(() => this.server.saveAddress(body));
    if (read?.ok) void this.nav.navigateBack('/checkout');
  }
}
