import { Component, OnInit, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { AppEvents } from '../app-events';
import { DeviceState } from '../device-state';
import { Feedback } from '../feedback';
import { searchChoices } from '../shared/list-filter';
import { ServerApi } from '../server-api';
import type { Dictionary, Language, Num } from '../server-api.types';
import { same } from '../values';

@Component({
  selector: 'app-lang',
  templateUrl: 'lang.page.html',
  styleUrl: 'lang.page.scss',
  standalone: false,
})
export class LangPage implements OnInit {
  private readonly server = inject(ServerApi);
  private readonly state = inject(DeviceState);
  private readonly events = inject(AppEvents);
  private readonly feedback = inject(Feedback);
  private readonly nav = inject(NavController);

  data: Language[] | null = null;
  lid: string = this.state.get('lid') ?? 'none';
  /** Known once a row is tapped, or when the list holds the stored language. */
  type: Num | null = null;
  text: Dictionary | null = this.state.texts();
  /** The list never came: the Retry line shows. */
  loadFailed = false;

  readonly sameLang = same;

  ngOnInit(): void {
    void this.loadData();
  }

  async loadData(): Promise<void> {
    const read = await this.feedback.load(() => this.server.lang(), { quiet: true });
    this.loadFailed = !read.ok && this.data === null;
    if (!read.ok) return;
    this.data = read.value;
    if (this.type === null) {
      // the stored language comes without its type; only the list can tell it
      const stored = this.data.find((l) => same(l.id, this.lid));
      if (stored) this.type = stored.type;
    }
  }

  search(value: string | null | undefined): void {
    this.data = searchChoices(this.data, value, () => void this.loadData());
  }

  setLang(id: unknown, type: Num): void {
    this.lid = String(id);
    this.type = type;
  }

  /** The chosen language's code, where the backend names one (ours); empty when unknown. */
  private chosenCode(): string {
    const code = this.data?.find((l) => same(l.id, this.lid))?.code;
    return typeof code === 'string' ? code.trim() : '';
  }

  selected(value: unknown): void {
    const lang = this.data?.find((l) => same(l.id, value));
    if (lang) this.setLang(lang.id, lang.type);
  }

  /** A stored language the list no longer holds has no known direction, so it cannot be applied. */
  canUpdate(): boolean {
    return this.lid !== 'none' && this.type !== null && this.type !== undefined;
  }

  async update(): Promise<void> {
    if (!this.canUpdate()) return;
    const type = this.type as Num;
    // before the topic, on which the frame sets the document's language with its direction
    this.state.set('lang_code', this.chosenCode());
    this.events.publish('lang_change', type);
    this.state.set('lid', this.lid);
    // the frame turns only "1" into right-to-left at start, like any non-zero type on the topic
    this.state.set('app_type', same(type, 0) ? '0' : '1');
    void this.feedback.toast('Language Updated Successfully', 'success');
    await this.nav.navigateRoot('/home');
  }
}
