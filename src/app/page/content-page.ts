import { Directive, OnInit, inject } from '@angular/core';
import { DeviceState } from '../device-state';
import { Feedback } from '../feedback';
import { ServerApi } from '../server-api';
import type { Dictionary, PagesRecord } from '../server-api.types';

type PictureField = 'about_img' | 'how_img';
type PageField = 'about_us' | 'how' | 'faq' | 'contact_us';

/**
 * What the four information pages share: they fetch the same record and each shows
 * its own title, picture and page of it. Their template is content.page.html.
 */
@Directive()
export abstract class ContentPage implements OnInit {
  private readonly server = inject(ServerApi);
  private readonly state = inject(DeviceState);
  private readonly feedback = inject(Feedback);

  abstract readonly titleKey: string;
  abstract readonly pictureField: PictureField | null;
  abstract readonly pageField: PageField;

  data: PagesRecord | null = null;
  text: Dictionary | null = this.state.texts();
  /** The record never came: the Retry line shows. */
  loadFailed = false;

  ngOnInit(): void {
    void this.loadData();
  }

  async loadData(): Promise<void> {
    // the overlay gives up after 3 s; a later reply still fills the page
    const read = await this.feedback.load(() => this.server.pages(), { closeAfterMs: 3000 });
    if (read.ok) this.data = read.value;
    this.loadFailed = this.data === null;
  }

  get picture(): string {
    return this.pictureField ? (this.data?.[this.pictureField] ?? '') : '';
  }

  get body(): string {
    return this.data?.[this.pageField] ?? '';
  }
}
