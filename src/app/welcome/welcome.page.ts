import { Component, OnInit, inject } from '@angular/core';
import type { ViewWillLeave } from '@ionic/angular';
import { shownIndex } from '../shared/carousel-direction';
import { Feedback, Overlay } from '../feedback';
import { ServerApi } from '../server-api';
import type { Slide } from '../server-api.types';

@Component({
  selector: 'app-welcome',
  templateUrl: 'welcome.page.html',
  styleUrl: 'welcome.page.scss',
  standalone: false,
})
export class WelcomePage implements OnInit, ViewWillLeave {
  private readonly server = inject(ServerApi);
  private readonly feedback = inject(Feedback);

  private overlay: Overlay | null = null;

  data: Slide[] | null = null;
  getStart = false;
  readonly slideOptsTwo = {
    initialSlide: 0,
    slidesPerView: 1,
    loop: true,
    autoplay: false,
    pagination: { clickable: true },
  };

  ngOnInit(): void {
    void this.loadData();
  }

  async loadData(): Promise<void> {
    // "Skip" stays usable while the slides load, so the overlay lets taps through
    this.overlay = this.feedback.wait('Please wait...', undefined, true);
    const reply = await this.feedback.quietly(() => this.server.welcome());
    await this.overlay.dismiss();
    if (!reply) return;
    this.data = Array.isArray(reply.data)
      ? reply.data
          .filter((s) => s && typeof s === 'object')
          .map((s) => ({ img: str(s.img), title: str(s.title) }))
      : [];
  }

  ionViewWillLeave(): void {
    void this.overlay?.dismiss();
  }

  slideChanged(index: number): void {
    this.getStart = !!this.data && index + 1 === this.data.length;
  }

  onSettled(event: Event): void {
    this.slideChanged(shownIndex(event));
  }
}

function str(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}
