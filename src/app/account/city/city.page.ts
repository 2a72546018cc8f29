/*
 * Lets the shopper pick a city and keeps the choice on the device. The page starts from the stored
 * city and texts, then loadData() replaces the list and, if the reply has them, the texts. A
 * choice lives in cityID and cityName until city() stores both and makes home the new root.
 */
import { Component, OnInit, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { DeviceState } from '../../device-state';
import { Feedback } from '../../feedback';
import { ServerApi } from '../../server-api';
import type { City, Dictionary } from '../../server-api.types';
import { searchChoices } from '../../shared/list-filter';
import { same } from '../../values';

@Component({
  selector: 'app-city',
  templateUrl: 'city.page.html',
  standalone: false,
})
export class CityPage implements OnInit {
  private readonly server = inject(ServerApi);
  private readonly state = inject(DeviceState);
  private readonly feedback = inject(Feedback);
  private readonly nav = inject(NavController);

  data: City[] | null = null;
  cityID: string | null = this.state.get('city_id');
  cityName: string | null = this.state.get('city_name');
  text: Dictionary | null = this.state.texts();
  /** The list never came: the Retry line shows. */
  loadFailed = false;

  readonly sameCity = same;

  ngOnInit(): void {
    void this.loadData();
  }

  async loadData(): Promise<void> {
    const read = await this.feedback.load(() => this.server.city(), { quiet: true });
    // A failed reload while a list is already shown leaves this false, and the list stays.
    this.loadFailed = !read.ok && this.data === null;
    if (!read.ok) return;
    this.data = read.value.cities;
    if (read.value.text) this.text = read.value.text;
  }

  search(value: string | null | undefined): void {
    // Filters the list as it is now, already narrowed by earlier input, so deleting one letter
    // does not widen it; emptying the field reloads the full list.
    this.data = searchChoices(this.data, value, () => void this.loadData());
  }

  setCity(id: unknown, name: unknown): void {
    // Ids arrive as numbers or strings; the device state takes text, so 3 becomes '3'.
    this.cityID = String(id);
    this.cityName = String(name ?? '');
  }

  selected(value: unknown): void {
    const city = this.data?.find((c) => same(c.id, value));
    if (city) this.setCity(city.id, city.name);
  }

  async city(): Promise<void> {
    if (this.cityID === null) return;
    this.state.set('city_id', this.cityID);
    this.state.set('city_name', this.cityName ?? '');
    void this.feedback.toast('City Updated Successfully.', 'success');
    await this.nav.navigateRoot('/home');
  }
}
