import { ChangeDetectorRef, Component, DOCUMENT, Injector, OnInit, inject } from '@angular/core';
import type { ViewDidEnter, ViewWillLeave } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { shownIndex } from '../shared/carousel-direction';
import { nextTask } from '../shared/next-task';
import { StartPage } from '../shared/start-page';
import { Feedback, Overlay } from '../feedback';
import { ServerApi } from '../server-api';
import type { Slide } from '../server-api.types';
import { WelcomeStart } from './welcome-start';

@Component({
  selector: 'app-welcome',
  templateUrl: 'welcome.page.html',
  styleUrl: 'welcome.page.scss',
  standalone: false,
})
export class WelcomePage implements OnInit, ViewDidEnter, ViewWillLeave {
  private readonly server = inject(ServerApi);
  private readonly feedback = inject(Feedback);
  // only when a tap on the painted start page asked for a screen
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private readonly start = inject(StartPage);
  private readonly changes = inject(ChangeDetectorRef, { optional: true });
  /** The slides of the page painted before the app, shown until the live reply replaces them. */
  private readonly built = this.start.slides();
  /** The start page's own `welcome` request, taken for the first load only. */
  private early = inject(WelcomeStart).take();
  /** Settles once the built slides are drawn (at once where there are none). */
  private drawn: Promise<void> = Promise.resolve();
  private answered = false;

  private overlay: Overlay | null = null;
  /** The slides never came: the Retry line shows. */
  loadFailed = false;

  data: Slide[] | null = null;
  /** A new number makes the carousel anew: it takes a changed number of slides only so. */
  generation = 0;
  getStart = false;
  readonly slideOptsTwo = {
    initialSlide: 0,
    slidesPerView: 1,
    loop: true,
    autoplay: false,
    pagination: { clickable: true },
  };

  ngOnInit(): void {
    // the frame is drawn first; the slides and the request each come in a task of their own
    const built = this.built;
    if (built) {
      this.drawn = nextTask().then(() => {
        if (this.answered) return;
        this.data = built;
        this.changes?.detectChanges();
      });
    }
    void nextTask().then(() => this.loadData());
  }

  async loadData(): Promise<void> {
    // "Skip" stays usable while the slides load, so the overlay lets taps through
    this.overlay = this.feedback.wait('Please wait...', undefined, true);
    const sent = this.early;
    this.early = null;
    const read = await this.feedback.load(() => this.server.welcome(sent), { overlay: false, quiet: true });
    await this.overlay.dismiss();
    this.answered = true;
    this.loadFailed = !read.ok;
    if (!read.ok) {
      // the build's slides are never left standing as if they were the operator's
      this.data = null;
      return;
    }
    const slides = read.value;
    if (slides.length !== (this.data?.length ?? 0)) this.generation++;
    this.data = slides;
  }

  /** The painted start page gives way once this screen shows the same; a tap on it is done now. */
  async ionViewDidEnter(): Promise<void> {
    await this.drawn;
    const picture = this.document.querySelector<HTMLImageElement>('app-welcome .slide-img');
    if (picture?.decode) {
      await Promise.race([picture.decode().catch(() => undefined), new Promise((r) => setTimeout(r, 300))]);
    }
    const asked = this.start.handOver();
    if (asked) void this.injector.get(NavController).navigateForward(asked);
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
