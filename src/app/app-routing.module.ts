import { Injectable, NgZone, NgModule, inject } from '@angular/core';
import { LoadChildren, PreloadingStrategy, Route, RouterModule, Routes } from '@angular/router';
import { Observable, Subscription, of } from 'rxjs';
import { withModalBack } from './shared/modal-back';
import { nextTask } from './shared/next-task';
import { whenSettled } from './shared/when-settled';

/**
 * A screen's code is evaluated in one task and the screen drawn in the next, so that neither holds
 * the page for the two together.
 */
export function withYield(route: Route): Route {
  const load = route.loadChildren;
  if (!load) return route;
  const later = async () => {
    const loaded = await load();
    await nextTask();
    return loaded;
  };
  return { ...route, loadChildren: later as LoadChildren };
}

/**
 * Preloads only the routes marked for it: the landing road, not every page; and only once the
 * first screen has settled, so that its chunks do not compete with that screen's own requests.
 */
@Injectable()
export class SelectivePreloading implements PreloadingStrategy {
  private readonly zone = inject(NgZone);

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (!route.data?.['preload']) return of(null);
    return new Observable((subscriber) => {
      let loading: Subscription | undefined;
      // the wait stays outside the zone, so that it does not hold the app from being stable
      const waiting = this.zone.runOutsideAngular(() =>
        whenSettled().subscribe(() => this.zone.run(() => (loading = load().subscribe(subscriber)))),
      );
      return () => {
        waiting.unsubscribe();
        loading?.unsubscribe();
      };
    });
  }
}

// In the order of registration; later screens add their paths in their place. `firstScreen`: a screen
// the app starts on, whose files the build has compiled eagerly and asked for beside the app's own
// (scripts/start-page.mts).
export const routes: Routes = [
  { path: '', redirectTo: 'welcome', pathMatch: 'full' },
  {
    data: { firstScreen: true },
    path: 'home',
    loadChildren: () => import('./home/home.module').then((m) => m.HomePageModule),
  },
  {
    path: 'list',
    loadChildren: () => import('./list/list.module').then((m) => m.ListPageModule),
  },
  {
    data: { firstScreen: true },
    path: 'welcome',
    loadChildren: () => import('./welcome/welcome.module').then((m) => m.WelcomePageModule),
  },
  {
    data: { preload: true },
    path: 'city',
    loadChildren: () => import('./account/city/city.module').then((m) => m.CityPageModule),
  },
  {
    path: 'item',
    loadChildren: () => import('./item/item.module').then((m) => m.ItemPageModule),
  },
  {
    path: 'option',
    loadChildren: () => import('./option/option.module').then((m) => m.OptionPageModule),
  },
  {
    path: 'info',
    loadChildren: () => import('./info/info.module').then((m) => m.InfoPageModule),
  },
  {
    path: 'cart',
    loadChildren: () => import('./cart/cart.module').then((m) => m.CartPageModule),
  },
  {
    path: 'offer',
    loadChildren: () => import('./offer/offer.module').then((m) => m.OfferPageModule),
  },
  {
    path: 'login',
    loadChildren: () => import('./account/login/login.module').then((m) => m.LoginPageModule),
  },
  {
    path: 'signup',
    loadChildren: () => import('./account/signup/signup.module').then((m) => m.SignupPageModule),
  },
  {
    path: 'forgot',
    loadChildren: () => import('./account/forgot/forgot.module').then((m) => m.ForgotPageModule),
  },
  {
    path: 'profile',
    loadChildren: () => import('./account/profile/profile.module').then((m) => m.ProfilePageModule),
  },
  {
    path: 'checkout',
    loadChildren: () => import('./checkout/checkout.module').then((m) => m.CheckoutPageModule),
  },
  {
    path: 'address/:id',
    loadChildren: () => import('./account/address/address.module').then((m) => m.AddressPageModule),
  },
  {
    path: 'done/:id',
    loadChildren: () => import('./done/done.module').then((m) => m.DonePageModule),
  },
  {
    path: 'order',
    loadChildren: () => import('./account/order/order.module').then((m) => m.OrderPageModule),
  },
  {
    path: 'rate/:id',
    loadChildren: () => import('./account/rate/rate.module').then((m) => m.RatePageModule),
  },
  {
    path: 'about',
    loadChildren: () => import('./page/about/about.module').then((m) => m.AboutPageModule),
  },
  {
    path: 'how',
    loadChildren: () => import('./page/how/how.module').then((m) => m.HowPageModule),
  },
  {
    path: 'faq',
    loadChildren: () => import('./page/faq/faq.module').then((m) => m.FaqPageModule),
  },
  {
    path: 'contact',
    loadChildren: () => import('./page/contact/contact.module').then((m) => m.ContactPageModule),
  },
  {
    path: 'lang',
    loadChildren: () => import('./lang/lang.module').then((m) => m.LangPageModule),
  },
  {
    path: 'enquiry',
    loadChildren: () => import('./enquiry/enquiry.module').then((m) => m.EnquiryPageModule),
  },
  {
    path: 'french',
    loadChildren: () => import('./french/french.module').then((m) => m.FrenchPageModule),
  },
];

/**
 * Starts loading the chunk of the screen that a path opens, so that it comes with the app's own
 * chunks instead of after start-up; the router then finds it loaded.
 */
export function preloadFirstScreen(path: string): void {
  let segment = path.replace(/^\//, '').split(/[/?#]/)[0];
  const redirect = routes.find((r) => r.path === segment && r.redirectTo);
  if (typeof redirect?.redirectTo === 'string') segment = redirect.redirectTo;
  const load = routes.find((r) => r.path === segment)?.loadChildren;
  if (!load) return;
  try {
    void Promise.resolve(load()).catch(() => undefined);
  } catch {
    // the router loads it again and reports what fails
  }
}

@NgModule({
  imports: [
    RouterModule.forRoot(routes.map(withModalBack).map(withYield), {
      preloadingStrategy: SelectivePreloading,
      // a back that a guard holds keeps its place in the browser's history
      canceledNavigationResolution: 'computed',
    }),
  ],
  providers: [SelectivePreloading],
  exports: [RouterModule],
})
export class AppRoutingModule {}
