import { DOCUMENT, Injectable, inject } from '@angular/core';
import {
  Event as RouterEvent,
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  Router,
} from '@angular/router';
import type { Slide } from '../server-api.types';

/**
 * The page that index.html paints before the app runs (`#start`): the start page with the slides
 * the build put in it, or the home screen's frame. The welcome screen starts from those slides,
 * removes the page once it has drawn the same, and then does what a tap on it asked for; any other
 * first screen takes it over a frame after it is drawn.
 */
@Injectable({ providedIn: 'root' })
export class StartPage {
  private readonly document = inject(DOCUMENT);
  private taken = false;

  private get page(): HTMLElement | null {
    return this.document.getElementById('start');
  }

  /** The build's slides, once and only while the painted page is there; null otherwise. */
  slides(): Slide[] | null {
    if (this.taken || !this.page) return null;
    this.taken = true;
    try {
      const data: unknown = JSON.parse(this.document.getElementById('start-data')?.textContent ?? '[]');
      const slides = Array.isArray(data)
        ? data
            .filter((s): s is Record<string, unknown> => !!s && typeof s === 'object')
            .map((s) => ({ img: String(s['img'] ?? ''), title: String(s['title'] ?? '') }))
        : [];
      return slides.length ? slides : null;
    } catch {
      return null;
    }
  }

  /** Removes the painted page; the path a tap on it asked for, if any. */
  handOver(): string | null {
    const page = this.page;
    if (!page) return null;
    const asked = page.getAttribute('data-asked');
    page.remove();
    return asked && /^\/[a-z]+$/.test(asked) ? asked : null;
  }

  /** Hands the painted page over after the first navigation, unless its own screen does. */
  watch(router: Router, ownScreen = '/welcome'): () => void {
    if (!this.page) return () => undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const subscription = router.events.subscribe((event: RouterEvent) => {
      const ended = event instanceof NavigationEnd;
      if (!ended && !(event instanceof NavigationCancel) && !(event instanceof NavigationError)) return;
      subscription.unsubscribe();
      const own = ended && event.urlAfterRedirects.split(/[?#]/)[0] === ownScreen;
      // its own screen hands over when it shows the same; here only if that never comes
      timer = setTimeout(() => this.takeOver(router), own ? 3000 : 0);
    });
    return () => {
      subscription.unsubscribe();
      clearTimeout(timer);
    };
  }

  /**
   * Once the first screen shows (Ionic reveals a page as it enters), and where the painted page has
   * home's first banner, once the screen has drawn its own, the painted page goes; a tap on its menu
   * opens the menu.
   */
  private takeOver(router: Router, framesLeft = 120, bannerSeen = false): void {
    const view = this.document.defaultView;
    const shown = this.document.querySelector(
      'ion-router-outlet > .ion-page:not(.ion-page-invisible):not(.ion-page-hidden)',
    );
    const painted = !!this.page?.querySelector('.frame-banner');
    const banner = !painted || this.bannerDrawn();
    // the screen's banner is given a frame to paint before the painted one goes
    const ready = shown && banner && (bannerSeen || !painted);
    if (!ready && framesLeft > 0 && view?.requestAnimationFrame) {
      view.requestAnimationFrame(() => this.takeOver(router, framesLeft - 1, !!shown && banner));
      return;
    }
    const page = this.page;
    if (!page) return;
    const asked = page.getAttribute('data-asked');
    page.remove();
    if (asked === 'menu') {
      this.document.querySelector<HTMLElement>('.ion-page:not(.ion-page-hidden) ion-menu-button')?.click();
    } else if (asked && /^\/[a-z]+$/.test(asked)) {
      void router.navigateByUrl(asked);
    }
  }

  private bannerDrawn(): boolean {
    const banner = this.document.querySelector<HTMLImageElement>('app-home img.banner');
    return !!banner && banner.complete && banner.naturalWidth > 0;
  }
}
