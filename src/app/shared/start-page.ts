import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';
import {
  Event as RouterEvent,
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationStart,
  Router,
} from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { DeviceState } from '../device-state';
import type { Slide } from '../server-api.types';

/**
 * The page that index.html paints before the app runs (`#start`): the start page with the slides
 * the build put in it, or the home screen's frame with its first rows. The welcome screen starts from
 * those slides, removes the page once it has drawn the same, and then does what a tap on it asked
 * for; any other first screen takes it over a frame after it is drawn. A tap on a painted row opens
 * its store as soon as the router runs, without waiting for the home screen.
 */
@Injectable({ providedIn: 'root' })
export class StartPage {
  private readonly document = inject(DOCUMENT);
  private readonly state = inject(DeviceState);
  // asked for only when a row is opened: nothing more is made at start
  private readonly injector = inject(Injector);
  private taken = false;
  /** A painted row's store is being opened: the page goes once that screen shows. */
  private storeOpened = false;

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
    const page = this.page;
    if (!page) return () => undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let routing = false;
    // index.html has marked the row (aria-busy) before this runs
    const onTap = (event: Event) => {
      if (routing) this.openRow(event.target instanceof Element ? event.target.closest('[data-row]') : null);
    };
    page.addEventListener('click', onTap);
    const subscription = router.events.subscribe((event: RouterEvent) => {
      if (event instanceof NavigationStart && !routing) {
        routing = true;
        // a tap kept from before the app ran: the store's screen in place of the first one
        this.openRow(page.querySelector('[data-row][aria-busy="true"]'));
        return;
      }
      const ended = event instanceof NavigationEnd;
      if (!ended && !(event instanceof NavigationCancel) && !(event instanceof NavigationError)) return;
      // the first screen's navigation gave way to the store's
      if (event instanceof NavigationCancel && this.storeOpened) return;
      subscription.unsubscribe();
      const own = ended && event.urlAfterRedirects.split(/[?#]/)[0] === ownScreen;
      // its own screen hands over when it shows the same; here only if that never comes
      timer = setTimeout(() => this.takeOver(router), own ? 3000 : 0);
    });
    return () => {
      subscription.unsubscribe();
      page.removeEventListener('click', onTap);
      clearTimeout(timer);
    };
  }

  /** Opens the store of a painted row as the home screen's row does: stored, then its screen. */
  private openRow(row: Element | null): void {
    const go = row?.getAttribute('data-go');
    if (!row || !go || !/^\/[a-z]+$/.test(go) || !this.page?.contains(row)) return;
    let store: unknown = null;
    try {
      const stores: unknown = JSON.parse(this.document.getElementById('start-rows')?.textContent ?? '[]');
      store = Array.isArray(stores) ? stores[Number(row.getAttribute('data-row'))] : null;
    } catch {
      store = null;
    }
    if (!store || typeof store !== 'object') return;
    this.storeOpened = true;
    this.state.setJson('menu_item', store);
    void this.injector.get(NavController).navigateForward(go);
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
    // a store's screen replaces the page as it is; home replaces its banner and rows with its own
    const painted = !this.storeOpened && !!this.page?.querySelector('.frame-banner');
    const banner = !painted || this.bannerDrawn();
    // the screen's banner is given a frame to paint before the painted one goes
    const ready = shown && banner && (bannerSeen || !painted);
    if (!ready && framesLeft > 0 && view?.requestAnimationFrame) {
      view.requestAnimationFrame(() => this.takeOver(router, framesLeft - 1, !!shown && banner));
      return;
    }
    const page = this.page;
    if (!page) return;
    // a row's tap is its store's screen, opened above
    const asked = page.querySelector('[data-row][aria-busy="true"]') ? null : page.getAttribute('data-asked');
    page.remove();
    if (asked === 'menu') {
      this.document.querySelector<HTMLElement>('.ion-page:not(.ion-page-hidden) ion-menu-button')?.click();
    } else if (asked && /^\/[a-z]+$/.test(asked)) {
      void router.navigateByUrl(asked);
    }
  }

  /** Home's own banner is there, and its own rows where the page painted some. */
  private bannerDrawn(): boolean {
    const banner = this.document.querySelector<HTMLImageElement>('app-home img.banner');
    const rows = !this.page?.querySelector('.frame-rows') || !!this.document.querySelector('app-home .store');
    return !!banner && banner.complete && banner.naturalWidth > 0 && rows;
  }
}
