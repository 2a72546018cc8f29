import { Injectable, Injector, inject } from '@angular/core';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { openModal } from './modal-back';

/** The page id that Angular's router keeps in each history entry it writes. */
function pageIdOf(state: unknown): number | null {
  const id = (state as { ɵrouterPageId?: unknown } | null)?.ɵrouterPageId;
  return typeof id === 'number' ? id : null;
}

/**
 * A root move (home after an enquiry, tracking after ordering, history after delivery, login on
 * sign-out) drops the screens of the stack, but the browser's history (and a phone's web view,
 * which Android's back key walks when no screen listens to it) still holds their entries. Going
 * back into one of them would bring a dropped screen back as the only one, and some of them lead
 * straight on again (a delivered order's tracking makes the history the root once more). Such a
 * back lands on home instead, in the place of that entry.
 */
@Injectable({ providedIn: 'root' })
export class RootHistory {
  private readonly router = inject(Router);
  // asked for when needed: the frame starts this before the platform is ready
  private readonly injector = inject(Injector);
  /** The history entry where the last root move landed; entries before it belong to dropped screens. */
  private rootPage: number | null = null;
  private started = false;

  /**
   * Starts watching the router. `stackHoldsOne` tells whether the outlet's stack holds only the
   * screen just shown, as it does after a root move (and on the first screen).
   */
  start(stackHoldsOne: () => boolean): void {
    if (this.started) return;
    this.started = true;
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) {
        // the outlet has already put the screen in its stack; the entry is the browser's current one
        if (stackHoldsOne()) this.rootPage = pageIdOf(history.state);
        return;
      }
      if (!(event instanceof NavigationStart) || event.navigationTrigger !== 'popstate') return;
      const target = pageIdOf(event.restoredState);
      if (this.rootPage === null || target === null || target >= this.rootPage) return;
      // a back with a modal open only closes the modal (the routes' own guard)
      if (openModal(document)) return;
      // superseding the browser's navigation: the entry it went to now shows home
      void this.injector.get(NavController).navigateRoot('/home', { replaceUrl: true });
    });
  }
}
