/*
 * Checks that a browser back closes an open modal instead of leaving the screen, and which routes
 * get that guard. The modals are bare elements in the test document with a mocked dismiss, and the
 * router is reduced to the trigger of its current navigation.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import type { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';
import { closeModalFirst, withModalBack } from './modal-back';

function modal(hidden: boolean) {
  const element = document.createElement('ion-modal') as unknown as HTMLElement & {
    dismiss: ReturnType<typeof vi.fn>;
  };
  // The guard tells open from closed by this class alone.
  if (hidden) element.classList.add('overlay-hidden');
  element.dismiss = vi.fn(async () => true);
  document.body.appendChild(element);
  return element;
}

function leave(trigger: 'popstate' | 'imperative') {
  TestBed.configureTestingModule({
    providers: [{ provide: Router, useValue: { currentNavigation: () => ({ trigger }) } }],
  });
  // The guard calls inject(), which works only in an injection context; it reads none of its
  // arguments, so empty objects do.
  return TestBed.runInInjectionContext(() =>
    closeModalFirst({}, {} as ActivatedRouteSnapshot, {} as RouterStateSnapshot, {} as RouterStateSnapshot),
  );
}

describe('closeModalFirst', () => {
  // The guard searches the whole document, so a modal left behind would count in the next case.
  afterEach(() => document.querySelectorAll('ion-modal').forEach((m) => m.remove()));

  it('a back with a modal open closes the top modal and stays', () => {
    const under = modal(false);
    const top = modal(false);
    // This hidden modal comes last in the document, so the guard must filter before it takes the
    // last one.
    modal(true);
    expect(leave('popstate')).toBe(false);
    expect(top.dismiss).toHaveBeenCalledWith(undefined, 'back');
    expect(under.dismiss).not.toHaveBeenCalled();
  });

  it.each([
    ['a back with no modal open', 'popstate', false],
    ['a move the app makes itself', 'imperative', true],
  ] as const)('%s goes ahead', (_, trigger, open) => {
    // The imperative case has a modal open, so the trigger alone must let the move through.
    const shown = open ? modal(false) : modal(true);
    expect(leave(trigger)).toBe(true);
    expect(shown.dismiss).not.toHaveBeenCalled();
  });

  it('guards every screen route and leaves redirects alone', () => {
    const redirect = { path: '', redirectTo: 'welcome' };
    expect(withModalBack(redirect)).toBe(redirect);
    const screen = withModalBack({ path: 'item', loadChildren: () => Promise.resolve([]) });
    expect(screen.canDeactivate).toEqual([closeModalFirst]);
  });
});
