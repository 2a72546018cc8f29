import { inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { CanDeactivateFn, Route, Router } from '@angular/router';

interface ModalElement extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** The modal on top, if one is open. */
export function openModal(doc: Document): ModalElement | null {
  const shown = Array.from(doc.querySelectorAll<ModalElement>('ion-modal')).filter(
    (modal) => !modal.classList.contains('overlay-hidden'),
  );
  return shown.at(-1) ?? null;
}

/**
 * The browser's back (and a phone's back, which goes back in the web view's history) with a
 * modal open closes the modal and leaves the screen beneath it where it is.
 */
export const closeModalFirst: CanDeactivateFn<unknown> = () => {
  if (inject(Router).currentNavigation()?.trigger !== 'popstate') return true;
  const modal = openModal(inject(DOCUMENT));
  if (!modal) return true;
  void modal.dismiss(undefined, 'back');
  return false;
};

/** A route whose screen a back with a modal open does not leave. */
export function withModalBack(route: Route): Route {
  if (!route.loadChildren) return route;
  return { ...route, canDeactivate: [...(route.canDeactivate ?? []), closeModalFirst] };
}
