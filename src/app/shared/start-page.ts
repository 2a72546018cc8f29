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
 * for; any other first screen takes it over a frame after it is drawn. A tap that leads elsewhere (a
 * painted row's store, "Skip") is done as soon as the router runs, in place of the first screen.
 */
@Injectable({ providedIn: 'root' })
export class StartPage {
  private readonly document = inject(DOCUMENT);
  private readonly state = inject(DeviceState);
  // asked for only when a tap is done here: nothing more is made at start
  private readonly injector = inject(Injector);
  private taken = false;
  /** A tap's screen is being opened in place of the first: the page goes once that screen shows. */
  private opened = false;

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
    return !this.opened && asked && /^\/[a-z]+$/.test(asked) ? asked : null;
  }

  /** Hands the painted page over after the first navigation, unless its own screen does. */
  watch(router: Router, ownScreen = '/welcome'): () => void {
    const page = this.page;
    if (!page) return () => undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let routing = false;
    // index.html has marked the tap (data-asked, aria-busy) before this runs
    const onTap = (event: Event) => {
      if (routing) this.open(event.target instanceof Element ? event.target.closest('[data-go]') : null);
    };
    page.addEventListener('click', onTap);
    const subscription = router.events.subscribe((event: RouterEvent) => {
      if (event instanceof NavigationStart && !routing) {
        routing = true;
        // a tap kept from before the app ran: its screen in place of the first one
        this.open(page.querySelector('[data-go][aria-busy="true"]'));
        return;
      }
      const ended = event instanceof NavigationEnd;
      if (!ended && !(event instanceof NavigationCancel) && !(event instanceof NavigationError)) return;
      // the first screen's navigation gave way to the store's
      if (event instanceof NavigationCancel && this.opened) return;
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

  /**
   * Opens the screen a painted control leads to, as the app's own control does; a row's store is
   * stored first, as the home screen's row does. Nothing for the menu, which the app's own opens.
   */
  private open(control: Element | null): void {
    const go = control?.getAttribute('data-go');
    if (this.opened || !control || !go || !/^\/[a-z]+$/.test(go) || !this.page?.contains(control)) return;
    if (!control.hasAttribute('data-row')) {
      this.opened = true;
      void this.injector.get(NavController).navigateForward(go);
      return;
    }
    const row = control;
    let store: unknown = null;
    try {
      const stores: unknown = JSON.parse(this.document.getElementById('start-rows')?.textContent ?? '[]');
      store = Array.isArray(stores) ? stores[Number(row.getAttribute('data-row'))] : null;
    } catch {
      store = null;
    }
    if (!store || typeof store !== 'object') return;
    this.opened = true;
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
    const painted = !this.opened && !!this.page?.querySelector('.frame-banner');
    const banner = !painted || this.bannerDrawn();
    // the screen's banner is given a frame to paint before the painted one goes
    const ready = shown && banner && (bannerSeen || !painted);
    if (!ready && framesLeft > 0 && view?.requestAnimationFrame) {
      view.requestAnimationFrame(() => this.takeOver(router, framesLeft - 1, !!shown && banner));
      return;
    }
    const page = this.page;
    if (!page) return;
    // a tap that led elsewhere was done above
    const asked = this.opened ? null : page.getAttribute('data-asked');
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
