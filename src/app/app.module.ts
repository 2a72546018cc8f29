import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { DOCUMENT } from '@angular/common';
import {
  NgModule,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideZoneChangeDetection,
  type EnvironmentProviders,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { environment } from '../environments/environment';
import { RouteReuseStrategy } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { AppRoutingModule } from './app-routing.module';
import { AppRoot } from './app.component';
import { DeviceState } from './device-state';
import { HomeStart } from './home/home-start';
import { nextTask } from './shared/next-task';
import { providePlatform } from './platform/providers';
import { connectivityInterceptor } from './shared/connectivity';
import { whenSettled } from './shared/when-settled';
import { WebAppStatusComponent } from './shared/web-app-status.component';

/**
 * What `provideIonicAngular` sets up, without its modal and popover controllers: those two would pull
 * ion-modal and ion-popover (about 70 KB) into the first load. Screens that open a modal provide
 * `ModalController` in their own module.
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // the custom-elements build has no hydration step that would reveal the components
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}

@NgModule({
  declarations: [AppRoot],
  imports: [
    BrowserModule,
    AppRoutingModule,
    IonApp,
    IonSplitPane,
    IonMenu,
    IonRouterOutlet,
    WebAppStatusComponent,
  ],
  providers: [
    provideZoneChangeDetection(),
    provideIonic({ mode: 'md' }),
    provideHttpClient(withInterceptors([connectivityInterceptor])),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideAppInitializer(() => {
      const start = inject(HomeStart);
      const location = inject(DOCUMENT).location;
      // the home screen's first requests go out with the stored state, not after its code has loaded
      // the root screen is made in a task of its own, after the stored state's reading
      return inject(DeviceState)
        .load()
        .then(() => start.begin(location.pathname))
        .then(() => nextTask());
    }),
    ...providePlatform(),
    // the web build caches its own files; on a phone Capacitor serves them
    provideServiceWorker('ngsw-worker.js', {
      enabled: environment.production && !Capacitor.isNativePlatform(),
      // its install fetches every file of the build: not while the first screen still loads its own
      registrationStrategy: whenSettled,
    }),
  ],
  bootstrap: [AppRoot],
})
export class AppModule {}
